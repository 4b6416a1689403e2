/** An attachment as the server describes it. */
export interface AttachmentReference {
  /** The server's id; the local attachment's uuid text while the server does not know it yet. */
  id: number | string;
  description: string;
  mimeType?: string | null;
}

/** The file part of a queued remote action. */
export interface AttachmentFile {
  /** The full local path of the file to upload. */
  fileName: string;
  mimeType: string;
  /** Travels as the uploaded file's name. */
  description: string;
}

/** A file on the device that is to become an attachment (also a log file, without uuid). */
export class LocalAttachment {
  declare description?: string;
  /** Only for audio recordings. */
  declare notes?: string;

  constructor(
    public directoryName: string,
    public fileName: string,
    public uuid: string | undefined,
    public mimeType: string,
  ) {}
}

/** A picture chosen from the device's library. */
export class SelectedLocalAttachment extends LocalAttachment {
  constructor(
    directoryName: string,
    fileName: string,
    uuid: string | undefined,
    mimeType: string,
    public originalFileName: string,
    public fileUri: string,
  ) {
    super(directoryName, fileName, uuid, mimeType);
  }
}

export const MimeTypes = {
  AUDIO: 'audio/',
  AUDIO_AAC: 'audio/aac',
  IMAGE: 'image/',
  IMAGE_JPEG: 'image/jpeg',
  TEXT_PLAIN: 'text/plain',
} as const;

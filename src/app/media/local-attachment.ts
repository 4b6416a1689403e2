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

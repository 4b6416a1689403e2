import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, HttpError } from '../http/errors';
import type { StoredFile } from '../db/files.repository';
import { digestOf } from './idempotency';

export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
/** The longest notes kept with an attachment, as the notes route and the app allow. */
export const MAX_NOTES_LENGTH = 20_000;
/** Room for the longest text field in UTF-8, so that a field is refused for its length, never cut. */
const MAX_FIELD_BYTES = 4 * MAX_NOTES_LENGTH;

export interface Upload {
  fileName: string;
  mimeType: string;
  content: Buffer;
  fields: Record<string, string>;
}

/** Reads a multipart upload whose file part is named "attachment"; other parts become text fields. */
export async function readUpload(request: FastifyRequest, maxBytes: number): Promise<Upload> {
  if (!request.isMultipart())
    throw badRequest('Expected a multipart upload with a part named "attachment"');
  const fields: Record<string, string> = {};
  let upload: Omit<Upload, 'fields'> | undefined;
  try {
    for await (const part of request.parts({
      limits: { fileSize: maxBytes, files: 1, fields: 20, fieldSize: MAX_FIELD_BYTES },
    })) {
      if (part.type === 'file') {
        const content = await part.toBuffer();
        if (part.fieldname !== 'attachment') continue;
        upload = {
          fileName: safeFileName(part.filename),
          mimeType: safeMimeType(part.mimetype),
          content,
        };
      } else if (part.valueTruncated) {
        throw badRequest(
          `The form field '${part.fieldname}' is longer than ${MAX_FIELD_BYTES} bytes`,
        );
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    throw uploadError(error, maxBytes);
  }
  request.logBody = {
    fields,
    file: upload
      ? {
          fieldName: 'attachment',
          fileName: upload.fileName,
          mimeType: upload.mimeType,
          size: upload.content.length,
        }
      : null,
  };
  if (!upload) throw badRequest('The upload has no part named "attachment"');
  request.bodyDigest = digestOf(
    JSON.stringify(Object.entries(fields).sort()),
    upload.fileName,
    upload.mimeType,
    upload.content,
  );
  return { ...upload, fields };
}

/** Says which limit of the upload was broken, so the sender knows what to change. */
function uploadError(error: unknown, maxBytes: number): HttpError {
  if (error instanceof HttpError) return error;
  switch ((error as { code?: string }).code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new HttpError(413, `The file is larger than ${maxBytes} bytes`);
    case 'FST_FILES_LIMIT':
      return badRequest('The upload has more than one file part; send one, named "attachment"');
    default:
      return badRequest('The multipart upload could not be read');
  }
}

const MAX_FILE_NAME_LENGTH = 200;

/**
 * Characters that show nothing or change how the rest shows: controls (C0, DEL, C1), format
 * characters (direction overrides and isolates, zero-width characters, the byte-order mark, the
 * soft hyphen) and line and paragraph separators. "invoice\u202efdp.exe" would show as
 * "invoiceexe.pdf". The zero-width joiner is left to the emoji it joins (a family, a profession).
 */
const HIDDEN_CHARACTERS = /(?!\u200d)[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;
const JOINER = /\u200d/g;
const PICTOGRAPH = /\p{Extended_Pictographic}/u;

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * The name is only shown and offered back on download, never used as a path: its last path
 * segment without hidden characters, cut after whole characters (an emoji, a letter with its
 * accents) at 200 code points at most.
 */
export function safeFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const visible = base.replace(HIDDEN_CHARACTERS, '').trim();
  let kept = '';
  let length = 0;
  for (const { segment } of graphemes.segment(visible)) {
    const character = PICTOGRAPH.test(segment) ? segment : segment.replace(JOINER, '');
    length += [...character].length;
    if (length > MAX_FILE_NAME_LENGTH) break;
    kept += character;
  }
  return kept.trim() || 'attachment';
}

export function safeMimeType(type: string | undefined): string {
  return type && /^[\w.+-]+\/[\w.+-]+$/.test(type.split(';')[0].trim())
    ? type.trim()
    : 'application/octet-stream';
}

/** Sends stored bytes as a download that a browser never renders in the page's own origin. */
export function sendFile(reply: FastifyReply, file: StoredFile): FastifyReply {
  const ascii = file.file_name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return reply
    .code(200)
    .header('content-type', file.mime_type ?? 'application/octet-stream')
    .header('content-length', String(file.content.length))
    .header(
      'content-disposition',
      `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(file.file_name)}`,
    )
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .send(file.content);
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, HttpError } from '../http/errors';
import type { StoredFile } from '../db/files.repository';
import { digestOf } from './idempotency';

export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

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
      limits: { fileSize: maxBytes, files: 1, fields: 20, fieldSize: 64 * 1024 },
    })) {
      if (part.type === 'file') {
        const content = await part.toBuffer();
        if (part.fieldname !== 'attachment') continue;
        upload = {
          fileName: safeFileName(part.filename),
          mimeType: safeMimeType(part.mimetype),
          content,
        };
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

/** The name is only shown and offered back on download, never used as a path. */
export function safeFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = [...base]
    .filter((character) => character.charCodeAt(0) >= 0x20 && character.charCodeAt(0) !== 0x7f)
    .join('')
    .trim()
    .slice(0, 200);
  return cleaned || 'attachment';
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

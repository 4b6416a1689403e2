/**
 * Names whole MIME types, and family prefixes that end in "/".
 */
export const MimeTypes = {
  AUDIO: 'audio/',
  AUDIO_AAC: 'audio/aac',
  IMAGE: 'image/',
  IMAGE_JPEG: 'image/jpeg',
  TEXT_PLAIN: 'text/plain',
} as const;

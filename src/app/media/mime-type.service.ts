/*
 * Sorts MIME types into a few classes, picks an icon name from them, and guesses a type from a
 * file name. The class checks share one prefix test, and the icon lookup runs through those checks
 * in order. Guessing is separate: it looks the extension up in a fixed table and otherwise returns
 * the fallback.
 */
import { Injectable } from '@angular/core';
import { MimeTypes } from '../records/attachment';

export const DEFAULT_MIME_TYPE = 'application/octet-stream';

/**
 * Entries are used as prefixes, so 'application/vnd.ms-word' also covers longer types that begin
 * with it.
 */
const DOCUMENT_TYPES = [
  'application/msword',
  'application/pdf',
  'application/vnd.ms-word',
  'application/vnd.oasis.opendocument.text',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/x-pdf',
  'text/html',
  'text/csv',
  MimeTypes.TEXT_PLAIN,
];
const SPREADSHEET_TYPES = [
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
];
/**
 * 'application/zip' does not begin with this entry, so it gets the icon 'attach', not 'folder'.
 */
const ARCHIVE_TYPES = ['application/x-zip-compressed'];

/**
 * Keys are lower case without the dot, as the lookup expects. A Map has no inherited keys, so an
 * extension such as "constructor" finds nothing.
 */
const MIME_TYPES_BY_EXTENSION = new Map<string, string>(
  Object.entries({
    jpg: MimeTypes.IMAGE_JPEG,
    jpeg: MimeTypes.IMAGE_JPEG,
    png: 'image/png',
    gif: 'image/gif',
    tif: 'image/tiff',
    tiff: 'image/tiff',
    doc: 'application/msword',
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    xls: 'application/vnd.ms-excel',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    pdf: 'application/pdf',
    txt: MimeTypes.TEXT_PLAIN,
    html: 'text/html',
    csv: 'text/csv',
  }),
);

type MimeType = string | null | undefined;

/** Classifies files by MIME type; an absent type belongs to no class. */
@Injectable({ providedIn: 'root' })
export class MimeTypeService {
  // The first class that matches names the icon.
  private readonly iconClasses: [(mimeType: MimeType) => boolean, string][] = [
    [(type) => this.isImage(type), 'image'],
    [(type) => this.isVideo(type), 'videocam'],
    [(type) => this.isAudio(type), 'microphone'],
    [(type) => this.isDocument(type), 'document'],
    [(type) => this.isSpreadsheet(type), 'calculator'],
    [(type) => this.isArchive(type), 'folder'],
  ];

  isImage(mimeType: MimeType): boolean {
    return startsWithAny(mimeType, [MimeTypes.IMAGE]);
  }

  isVideo(mimeType: MimeType): boolean {
    return startsWithAny(mimeType, ['video/']);
  }

  isAudio(mimeType: MimeType): boolean {
    return startsWithAny(mimeType, [MimeTypes.AUDIO]);
  }

  /** Prefix match, so parameters after the type ("text/plain; charset=utf-8") still match. */
  isDocument(mimeType: MimeType): boolean {
    return startsWithAny(mimeType, DOCUMENT_TYPES);
  }

  isSpreadsheet(mimeType: MimeType): boolean {
    return startsWithAny(mimeType, SPREADSHEET_TYPES);
  }

  isArchive(mimeType: MimeType): boolean {
    return startsWithAny(mimeType, ARCHIVE_TYPES);
  }

  getIconName(mimeType: MimeType): string {
    return this.iconClasses.find(([matches]) => matches(mimeType))?.[1] ?? 'attach';
  }

  /** By the text after the last "." of the whole path, in any letter case. */
  guessMimeType(path: string | null | undefined, fallback = DEFAULT_MIME_TYPE): string {
    const text = path ?? '';
    // With a dot only in a directory, as in '/a.b/file', the text looked up is "b/file", which has
    // no entry, so the fallback is returned.
    const dot = text.lastIndexOf('.');
    if (dot < 0) return fallback;
    return MIME_TYPES_BY_EXTENSION.get(text.slice(dot + 1).toLowerCase()) ?? fallback;
  }
}

function startsWithAny(mimeType: MimeType, prefixes: readonly string[]): boolean {
  // Null, undefined and '' stop at the first test. The comparison is case-sensitive: 'IMAGE/PNG'
  // does not match 'image/'.
  return !!mimeType && prefixes.some((prefix) => mimeType.startsWith(prefix));
}

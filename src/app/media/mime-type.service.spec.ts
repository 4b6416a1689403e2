/*
 * Checks how MIME types map to icon names and how file names map to MIME types, mostly through
 * tables of input and expected result. One service instance serves all the cases, which works
 * because its methods change nothing on it.
 */
import { MimeTypeService } from './mime-type.service';

describe('MimeTypeService', () => {
  const service = new MimeTypeService();

  it.each([
    ['image/png', 'image'],
    ['image/x-anything', 'image'],
    ['video/mp4', 'videocam'],
    ['audio/aac', 'microphone'],
    ['text/plain; charset=utf-8', 'document'],
    ['application/pdf', 'document'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'document'],
    ['application/vnd.ms-excel', 'calculator'],
    ['application/x-zip-compressed', 'folder'],
    ['application/zip', 'attach'],
    ['application/octet-stream', 'attach'],
    ['', 'attach'],
    [undefined, 'attach'],
    [null, 'attach'],
  ])('gives %s the icon %s', (mimeType, icon) => {
    expect(service.getIconName(mimeType)).toBe(icon);
  });

  it('counts no absent type as a member of any class', () => {
    // Reading a method off the instance drops its `this`, so the call below hands the service back
    // in.
    const classes = [
      service.isImage,
      service.isVideo,
      service.isAudio,
      service.isDocument,
      service.isSpreadsheet,
      service.isArchive,
    ];
    expect(classes.map((isMember) => isMember.call(service, undefined))).toEqual(
      classes.map(() => false),
    );
  });

  // 'backup.tar.gz' is looked up as "gz" alone, which has no entry. 'odd.constructor' guards
  // against an inherited object member being taken for a table entry.
  it.each([
    ['scan.PDF', 'application/pdf'],
    ['file:///pictures/holiday.2024/IMG_1.JpEg', 'image/jpeg'],
    ['sheet.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['notes.txt', 'text/plain'],
    ['backup.tar.gz', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['', 'application/octet-stream'],
    ['odd.constructor', 'application/octet-stream'],
  ])('guesses %s as %s', (path, mimeType) => {
    expect(service.guessMimeType(path)).toBe(mimeType);
  });

  it('falls back to the type it is given', () => {
    // The given type applies when no extension is found, while a known extension wins over it:
    // 'picture.png' stays PNG although JPEG was given.
    expect(service.guessMimeType('picture', 'image/jpeg')).toBe('image/jpeg');
    expect(service.guessMimeType('picture.png', 'image/jpeg')).toBe('image/png');
  });
});

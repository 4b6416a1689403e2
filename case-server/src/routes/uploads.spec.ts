/*
 * Checks how safeFileName cleans and shortens the name of an uploaded file. The first table covers
 * path removal, hidden characters and the fallback name; the second covers the cut at 200 code
 * points, which must not split a visible character.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from './uploads';

/**
 * Three emoji held together by two zero-width joiners: five code points, but one visible
 * character.
 */
const FAMILY = '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}';

describe('safeFileName', () => {
  it.each([
    ['a plain name', 'Customer letter.pdf', 'Customer letter.pdf'],
    ['a path', '../../etc\\Customer letter.pdf', 'Customer letter.pdf'],
    ['a right-to-left override', 'invoice\u202efdp.exe', 'invoicefdp.exe'],
    [
      'every direction override and isolate',
      'a\u202a\u202b\u202c\u202d\u2066\u2067\u2068\u2069b',
      'ab',
    ],
    ['direction marks', 'a\u200e\u200f\u061cb', 'ab'],
    ['zero-width characters', 'in\u200bvoi\u200cce\u200d.pdf\u2060', 'invoice.pdf'],
    ['a byte-order mark and a soft hyphen', '\ufeffin\u00advoice.pdf', 'invoice.pdf'],
    ['C0 and C1 controls and DEL', 'a\u0000\u001b[31m\u007f\u0085\u009bb', 'a[31mb'],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'abc'],
    ['nothing visible', '\u202e\u200b\u0007', 'attachment'],
    ['no name', undefined, 'attachment'],
    ['an emoji joined into one', `${FAMILY}.jpg`, `${FAMILY}.jpg`],
  ])('keeps what shows of %s', (_case, name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  // A character that would pass the limit is dropped whole: 196 letters plus the five code points
  // of FAMILY make 201, so 196 remain.
  it.each([
    ['an emoji at the cut', 'a'.repeat(199) + '\u{1F600}b', 'a'.repeat(199) + '\u{1F600}'],
    ['an emoji sequence across the cut', 'a'.repeat(196) + FAMILY, 'a'.repeat(196)],
    ['a letter with its accent across the cut', 'a'.repeat(199) + 'e\u0301', 'a'.repeat(199)],
    ['emoji up to the cut', '\u{1F600}'.repeat(201), '\u{1F600}'.repeat(200)],
    ['a long plain name', 'x'.repeat(250), 'x'.repeat(200)],
  ])('cuts %s at a character boundary, at 200 code points at most', (_case, name, safe) => {
    const cut = safeFileName(name);
    expect(cut).toBe(safe);
    // With the u flag this matches half a surrogate pair, not a complete emoji.
    expect(cut).not.toMatch(/[\uD800-\uDFFF]/u);
    expect([...cut].length).toBeLessThanOrEqual(200);
  });
});

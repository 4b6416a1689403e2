/*
 * Pins the escaping: %2F first becomes %252F and is then restored, while the %25 made from a
 * trailing percent sign has no hex digits after it and stays.
 */
import { escapeUrl } from './attachment-transfer';

describe('transfer URLs', () => {
  it.each([
    [
      'keeps the escapes the path builder made',
      'https://h/api/jobs/a%2Fb',
      'https://h/api/jobs/a%2Fb',
    ],
    ['encodes what may not stand in a URL', 'https://h/api/a b/é', 'https://h/api/a%20b/%C3%A9'],
    ['keeps the URL delimiters', 'https://h:8/api/x?a=1&b=2#c', 'https://h:8/api/x?a=1&b=2#c'],
    ['encodes a lone percent sign', 'https://h/api/100%', 'https://h/api/100%25'],
  ])('escapes a transfer URL: %s', (_case, url, expected) => {
    expect(escapeUrl(url)).toBe(expected);
  });
});

/*
 * Pins that strings come back unchanged and unquoted, while objects, arrays, numbers and null
 * become JSON text.
 */
import { toStorageText } from './storage-entry';

describe('toStorageText', () => {
  it.each<[unknown, string]>([
    ['c2VjcmV0', 'c2VjcmV0'],
    [{ email: 'a@b.c' }, '{"email":"a@b.c"}'],
    [[1, 2], '[1,2]'],
    [42, '42'],
    [null, 'null'],
  ])('shows %j as %s', (value, text) => {
    expect(toStorageText(value)).toBe(text);
  });
});

/*
 * Pins the decimal units and rounding: 12,345,678 bytes divide by 1000 twice and read 12.3 MB.
 * Without sizes the line ends after its first part.
 */
import { storageLine } from './storage-line';

describe('The storage line of App Information', () => {
  it.each([
    [
      { kept: true, used: 12_345_678, free: 1_500_000_000 },
      'Storage: kept on this device; 12.3 MB used, 1.5 GB free',
    ],
    [
      { kept: false, used: 512, free: 640_000 },
      'Storage: may be cleared when space runs low; 512 byte used, 640 kB free',
    ],
    [{ kept: false }, 'Storage: may be cleared when space runs low'],
  ])('%o reads "%s"', (status, line) => {
    expect(storageLine(status)).toBe(line);
  });
});

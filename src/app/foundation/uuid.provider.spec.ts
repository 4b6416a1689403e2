/*
 * Checks generated identifiers in two ways: real random output must match the version-4 pattern
 * without repeats, and fixed random words must give an exact text. The second way replaces
 * `crypto.getRandomValues`, so it shows the byte order and the forced bits.
 */
import { UuidProvider } from './uuid.provider';

describe('UuidProvider', () => {
  const provider = new UuidProvider();

  it('gives version-4, variant-1 identifiers in lower-case 8-4-4-4-12 form, never twice', () => {
    const generated = Array.from({ length: 2000 }, () => provider.generate());
    for (const uuid of generated) {
      expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(generated).size).toBe(generated.length);
  });

  // Version and variant bits override the random ones: byte 07 becomes 47 and byte 09 becomes 89.
  // The word 0x04030201 is written as 01020304, lowest byte first.
  it.each([
    ['all bits clear', [0, 0, 0, 0], '00000000-0000-4000-8000-000000000000'],
    [
      'all bits set',
      [0xffffffff, 0xffffffff, 0xffffffff, 0xffffffff],
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    ],
    [
      'bytes least significant first',
      [0x04030201, 0x08070605, 0x0c0b0a09, 0x100f0e0d],
      '01020304-0506-4708-890a-0b0c0d0e0f10',
    ],
  ])('writes the words byte by byte: %s', (_name, words, expected) => {
    const source = vi
      .spyOn(crypto, 'getRandomValues')
      .mockImplementation((array: ArrayBufferView) => {
        // Fills the caller's array in place and returns it, as the real function does.
        (array as Uint32Array).set(words);
        return array;
      });
    try {
      expect(provider.generate()).toBe(expected);
    } finally {
      // Runs even when the expectation fails, so the fixed words cannot reach another test.
      source.mockRestore();
    }
  });
});

/*
 * Runs the WebCrypto encryption for real and checks its promises from outside: texts read back
 * under equal parameters and context, and are refused once the key text, iv text, context or
 * content differs. A stored sample covers the older format, which encrypt no longer writes.
 */
import { WebCryptoAes } from './aes.webcrypto';

/** Written under the key text 'k' and iv text 'i' before values were bound to their keys. */
const FIRST_FORMAT =
  'v1:5o/7hytfpjeX+js8+bsutSvoAvTZUy1yRU8rEQg9oJnoqik/dqWsMW4ckw+NHxCfxFJGLq2/4la/zsbmKLI+pc4X';

describe('WebCryptoAes', () => {
  const aes = new WebCryptoAes();

  it('reads back under the same key and iv texts, also in another instance', async () => {
    const written = await aes.encrypt(
      await aes.importKey('k', 'i'),
      '{"name":"Ann Ó\'Brien"}',
      'JOB|1',
    );
    // A second instance derives its own key, so reading back proves that nothing but the two texts
    // has to be kept.
    const reader = new WebCryptoAes();
    expect(await reader.decrypt(await reader.importKey('k', 'i'), written, 'JOB|1')).toBe(
      '{"name":"Ann Ó\'Brien"}',
    );
  });

  it('uses a fresh nonce for every encryption of the same text', async () => {
    const key = await aes.importKey('k', 'i');
    const first = await aes.encrypt(key, 'same', 'c');
    const second = await aes.encrypt(key, 'same', 'c');
    expect(first).not.toBe(second);
    // The first 19 characters are the 3 of the prefix and 16 of base64, which hold exactly the 12
    // nonce bytes.
    expect(first.slice(0, 19)).not.toBe(second.slice(0, 19));
  });

  it.each([
    ['another key text', 'other', 'i'],
    ['another iv text', 'k', 'other'],
  ])('refuses a value written under %s', async (_case, keyText, ivText) => {
    const written = await aes.encrypt(await aes.importKey('k', 'i'), 'secret', 'c');
    await expect(aes.decrypt(await aes.importKey(keyText, ivText), written, 'c')).rejects.toThrow();
  });

  it.each([
    ['an empty key text', '', 'i'],
    ['no key text', undefined, 'i'],
    ['no iv text', 'k', undefined],
  ])('refuses to prepare a key from %s', async (_case, keyText, ivText) => {
    // The casts let undefined past the compiler, as settings read at run time could.
    await expect(aes.importKey(keyText as string, ivText as string)).rejects.toThrow(
      'Encryption parameters',
    );
  });

  it('refuses a changed cipher text and a text of no known format', async () => {
    const key = await aes.importKey('k', 'i');
    const written = await aes.encrypt(key, 'secret', 'c');
    // A character in the middle carries six data bits; one near the padding may carry none.
    const middle = Math.floor(written.length / 2);
    // For 'secret' the text has 51 characters: the prefix and 48 for 34 bytes (12 nonce, 6
    // encrypted, 16 tag). Index 25 therefore falls in the encrypted bytes, and the swap always
    // picks a different letter.
    const flipped =
      written.slice(0, middle) + (written[middle] === 'A' ? 'B' : 'A') + written.slice(middle + 1);
    await expect(aes.decrypt(key, flipped, 'c')).rejects.toThrow();
    await expect(aes.decrypt(key, 'secret', 'c')).rejects.toThrow('Unknown cipher text format');
  });

  it('handles values larger than one conversion slice', async () => {
    const key = await aes.importKey('k', 'i');
    // Where the browser has no base64 of its own, these bytes take seven slices of 32768.
    const large = 'x'.repeat(200_000);
    expect(await aes.decrypt(key, await aes.encrypt(key, large, 'c'), 'c')).toBe(large);
  });

  it('binds a value to its context: it does not read in another one', async () => {
    const key = await aes.importKey('k', 'i');
    const written = await aes.encrypt(key, 'secret', 'JOB|1');
    expect(written.startsWith('v2:')).toBe(true);
    await expect(aes.decrypt(key, written, 'JOB|2')).rejects.toThrow();
  });

  it('still reads a value of the first format, which had no context', async () => {
    // The context given here plays no part: decrypt passes it on only for the newer prefix.
    expect(await aes.decrypt(await aes.importKey('k', 'i'), FIRST_FORMAT, 'JOB|1')).toBe(
      '{"name":"written by the first format"}',
    );
  });
});

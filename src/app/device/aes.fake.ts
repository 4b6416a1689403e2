import { AesFacility, AesKey } from './aes';

class FakeAesKey implements AesKey {
  readonly algorithm = 'fake';

  constructor(readonly label: string) {}
}

/**
 * A stand-in for AES in tests: the "cipher text" is the plaintext behind a label of the key
 * and iv texts and the context, so a value reads back only under the parameters and in the
 * context it was written with.
 */
export class FakeAes implements AesFacility {
  async importKey(keyText: string, ivText: string): Promise<AesKey> {
    return new FakeAesKey(`fake(${keyText}|${ivText}):`);
  }

  async encrypt(key: AesKey, plaintext: string, context: string): Promise<string> {
    return this.labelOf(key, context) + plaintext;
  }

  async decrypt(key: AesKey, ciphertext: string, context: string): Promise<string> {
    const label = this.labelOf(key, context);
    if (!ciphertext.startsWith(label)) throw new Error('Cannot decrypt with this key');
    return ciphertext.slice(label.length);
  }

  isOutdated(): boolean {
    return false;
  }

  private labelOf(key: AesKey, context: string): string {
    if (!(key instanceof FakeAesKey)) throw new Error('Key was not made by this facility');
    return `${key.label}[${context}]`;
  }
}

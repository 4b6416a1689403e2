import { AesFacility, AesKey } from './aes';
import { fromBase64, toBase64 } from './base64';

/** The first format had no associated data; it is still read, never written, and read only to be rewritten. */
const UNBOUND_PREFIX = 'v1:';
/** The storage key is the associated data, so a value moved under another key does not read. */
const BOUND_PREFIX = 'v2:';
const NONCE_BYTES = 12;
// Binds derived keys to this use, so the same server key could serve another purpose safely.
const DERIVATION_INFO = 'varomel local store v1';
const ALGORITHM = 'AES-GCM';

class WebCryptoAesKey implements AesKey {
  readonly algorithm = 'AES-256-GCM';

  constructor(readonly cryptoKey: CryptoKey) {}
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * AES-256-GCM through WebCrypto, in the browser and the phone's web view alike. The key is
 * derived with HKDF-SHA-256 from the server's key text, salted with its iv text; every
 * encryption draws a fresh random 96-bit nonce, stored in front of the cipher text, because
 * reusing one nonce under a GCM key would expose the plaintexts and the authentication key. The
 * context is authenticated as associated data.
 */
export class WebCryptoAes implements AesFacility {
  constructor(private readonly subtle: SubtleCrypto = globalThis.crypto.subtle) {}

  async importKey(keyText: string, ivText: string): Promise<AesKey> {
    // A missing key text would derive the same key on every device, as good as a built-in one.
    if (typeof keyText !== 'string' || keyText === '' || typeof ivText !== 'string') {
      throw new Error('Encryption parameters must give a key text and an iv text');
    }
    const material = await this.subtle.importKey('raw', encoder.encode(keyText), 'HKDF', false, [
      'deriveKey',
    ]);
    const cryptoKey = await this.subtle.deriveKey(
      {
        name: 'HKDF',
        hash: 'SHA-256',
        salt: encoder.encode(ivText),
        info: encoder.encode(DERIVATION_INFO),
      },
      material,
      { name: ALGORITHM, length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    return new WebCryptoAesKey(cryptoKey);
  }

  async encrypt(key: AesKey, plaintext: string, context: string): Promise<string> {
    const nonce = globalThis.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const sealed = await this.subtle.encrypt(
      { name: ALGORITHM, iv: nonce, additionalData: encoder.encode(context) },
      this.cryptoKeyOf(key),
      encoder.encode(plaintext),
    );
    const combined = new Uint8Array(NONCE_BYTES + sealed.byteLength);
    combined.set(nonce);
    combined.set(new Uint8Array(sealed), NONCE_BYTES);
    return BOUND_PREFIX + toBase64(combined);
  }

  async decrypt(key: AesKey, ciphertext: string, context: string): Promise<string> {
    const prefix = [BOUND_PREFIX, UNBOUND_PREFIX].find((known) => ciphertext.startsWith(known));
    if (!prefix) throw new Error('Unknown cipher text format');
    const combined = fromBase64(ciphertext.slice(prefix.length));
    const parameters: AesGcmParams = { name: ALGORITHM, iv: combined.subarray(0, NONCE_BYTES) };
    if (prefix === BOUND_PREFIX) parameters.additionalData = encoder.encode(context);
    const opened = await this.subtle.decrypt(
      parameters,
      this.cryptoKeyOf(key),
      combined.subarray(NONCE_BYTES),
    );
    return decoder.decode(opened);
  }

  isOutdated(ciphertext: string): boolean {
    return ciphertext.startsWith(UNBOUND_PREFIX);
  }

  private cryptoKeyOf(key: AesKey): CryptoKey {
    if (!(key instanceof WebCryptoAesKey)) throw new Error('Key was not made by this facility');
    return key.cryptoKey;
  }
}

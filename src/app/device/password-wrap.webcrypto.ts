import { fromBase64, toBase64 } from './base64';
import { PasswordWrapFacility, WrappedSecret } from './password-wrap';

/** The current advice for PBKDF2-HMAC-SHA-256; each guess at the password costs this much work. */
export const PASSWORD_WRAP_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const ALGORITHM = 'AES-GCM';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * AES-256-GCM under a key derived with PBKDF2-SHA-256 from the password and a random salt, through
 * WebCrypto. The iteration count is kept with each sealing, so a later change of the count still
 * opens what was sealed before; fewer iterations serve only tests.
 */
export class WebCryptoPasswordWrap implements PasswordWrapFacility {
  constructor(
    private readonly iterations = PASSWORD_WRAP_ITERATIONS,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async wrap(password: string, secret: string, context: string): Promise<WrappedSecret> {
    const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const nonce = globalThis.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const key = await this.deriveKey(password, salt, this.iterations);
    const cipherText = await this.subtle.encrypt(
      { name: ALGORITHM, iv: nonce, additionalData: encoder.encode(context) },
      key,
      encoder.encode(secret),
    );
    const sealed = new Uint8Array(NONCE_BYTES + cipherText.byteLength);
    sealed.set(nonce);
    sealed.set(new Uint8Array(cipherText), NONCE_BYTES);
    return { salt: toBase64(salt), iterations: this.iterations, sealed: toBase64(sealed) };
  }

  async unwrap(password: string, wrapped: WrappedSecret, context: string): Promise<string> {
    const sealed = fromBase64(wrapped.sealed);
    const key = await this.deriveKey(password, fromBase64(wrapped.salt), wrapped.iterations);
    const opened = await this.subtle.decrypt(
      {
        name: ALGORITHM,
        iv: sealed.subarray(0, NONCE_BYTES),
        additionalData: encoder.encode(context),
      },
      key,
      sealed.subarray(NONCE_BYTES),
    );
    return decoder.decode(opened);
  }

  private async deriveKey(
    password: string,
    salt: Uint8Array<ArrayBuffer>,
    iterations: number,
  ): Promise<CryptoKey> {
    const material = await this.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, [
      'deriveKey',
    ]);
    return this.subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
      material,
      { name: ALGORITHM, length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  }
}

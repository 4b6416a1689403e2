import { InjectionToken } from '@angular/core';

/** A key made ready by `AesFacility.importKey`; only the facility that made it can use it. */
export interface AesKey {
  readonly algorithm: string;
}

/**
 * AES-256 encryption of texts. Each cipher text is a self-contained text (it carries its own
 * nonce), so it can be stored as it is and read back under the same key text and iv text.
 */
export interface AesFacility {
  /** Prepares the key for the server's key text and initialisation-vector text. */
  importKey(keyText: string, ivText: string): Promise<AesKey>;
  encrypt(key: AesKey, plaintext: string): Promise<string>;
  /** Rejects when the text was not made by `encrypt` with this key or has been changed. */
  decrypt(key: AesKey, ciphertext: string): Promise<string>;
}

export const AES = new InjectionToken<AesFacility>('AesFacility');

import { InjectionToken } from '@angular/core';

/** A key made ready by `AesFacility.importKey`; only the facility that made it can use it. */
export interface AesKey {
  readonly algorithm: string;
}

/**
 * AES-256 encryption of texts. Each cipher text is a self-contained text (it carries its own
 * nonce), so it can be stored as it is and read back under the same key text and iv text. It is
 * bound to a context text (where it is kept), so that it reads back only in that context.
 */
export interface AesFacility {
  /** Prepares the key for the server's key text and initialisation-vector text. */
  importKey(keyText: string, ivText: string): Promise<AesKey>;
  encrypt(key: AesKey, plaintext: string, context: string): Promise<string>;
  /**
   * Rejects when the text was not made by `encrypt` with this key and context, or has been
   * changed. Texts of the first format, which had no context, are read as before.
   */
  decrypt(key: AesKey, ciphertext: string, context: string): Promise<string>;
  /** Whether the text is of the first format, which reads in any context and so wants writing again. */
  isOutdated(ciphertext: string): boolean;
}

export const AES = new InjectionToken<AesFacility>('AesFacility');

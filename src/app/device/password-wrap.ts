import { InjectionToken } from '@angular/core';

/** A secret sealed under a key derived from a password; safe to keep in the plain store. */
export interface WrappedSecret {
  /** Base64 of the random salt of the derivation. */
  salt: string;
  iterations: number;
  /** Base64 of the nonce followed by the cipher text. */
  sealed: string;
}

/**
 * Seals a secret under a key derived from a password, so that only the same password opens it.
 * Each sealing is bound to a context text (whose secret it is): it opens only in that context.
 */
export interface PasswordWrapFacility {
  wrap(password: string, secret: string, context: string): Promise<WrappedSecret>;
  /** Rejects when the password or the context is not the one it was wrapped with. */
  unwrap(password: string, wrapped: WrappedSecret, context: string): Promise<string>;
}

export const PASSWORD_WRAP = new InjectionToken<PasswordWrapFacility>('PasswordWrapFacility');

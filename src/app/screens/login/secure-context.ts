export const INSECURE_CONTEXT_NOTICE = 'This page must be served over https';

/** The parts of the browser's global scope that tell whether WebCrypto can be used. */
export interface SecureContextScope {
  /** Absent in older web views, which then decide by `crypto.subtle` alone. */
  readonly isSecureContext?: boolean;
  readonly crypto?: { readonly subtle?: unknown };
}

/**
 * Browsers withhold WebCrypto from pages served over plain http to any host but this machine, and
 * the encrypted store and sign-in cannot work without it.
 */
export function hasSecureContext(scope: SecureContextScope): boolean {
  return scope.isSecureContext !== false && scope.crypto?.subtle != null;
}

/*
 * Checks the secure-context rule against plain scope objects: an explicit false or a missing
 * subtle refuses, while an absent isSecureContext leaves the decision to subtle.
 */
import { hasSecureContext, SecureContextScope } from './secure-context';

describe('hasSecureContext', () => {
  // An empty object is enough, because only the presence of subtle is tested.
  const subtle = {};

  it.each<[string, SecureContextScope, boolean]>([
    ['https, or http to this machine', { isSecureContext: true, crypto: { subtle } }, true],
    ['an older web view that does not say, with WebCrypto', { crypto: { subtle } }, true],
    ['plain http to another host', { isSecureContext: false, crypto: {} }, false],
    ['said to be secure, but WebCrypto is missing', { isSecureContext: true, crypto: {} }, false],
    ['no crypto at all', { isSecureContext: true }, false],
    [
      'WebCrypto present in a context said to be insecure',
      { isSecureContext: false, crypto: { subtle } },
      false,
    ],
  ])('%s', (_, scope, secure) => {
    expect(hasSecureContext(scope)).toBe(secure);
  });
});

/*
 * Exercises the wrapping on real WebCrypto: the round trip, refusals, fresh randomness and the
 * default iteration count.
 */
import { PASSWORD_WRAP_ITERATIONS, WebCryptoPasswordWrap } from './password-wrap.webcrypto';

describe('WebCryptoPasswordWrap', () => {
  // A low count keeps the derivations quick.
  const wrap = new WebCryptoPasswordWrap(1000);

  it('opens with the same password and context, also in another instance', async () => {
    const wrapped = await wrap.wrap('Agent-Demo-1', '{"key":"k"}', 'sam');
    // The 5 plays no part in opening: the key is derived with the 1000 stored in `wrapped`.
    expect(await new WebCryptoPasswordWrap(5).unwrap('Agent-Demo-1', wrapped, 'sam')).toBe(
      '{"key":"k"}',
    );
  });

  // Each row changes one thing: the password only in letter case, or the context, which the cipher
  // authenticates along with the secret.
  it.each([
    ['another password', 'agent-demo-1', 'sam'],
    ['another context', 'Agent-Demo-1', 'ann'],
  ])('refuses %s', async (_case, password, context) => {
    const wrapped = await wrap.wrap('Agent-Demo-1', 'secret', 'sam');
    await expect(wrap.unwrap(password, wrapped, context)).rejects.toThrow();
  });

  it('draws a fresh salt and nonce for every wrapping', async () => {
    const first = await wrap.wrap('pw', 'same', 'c');
    const second = await wrap.wrap('pw', 'same', 'c');
    // The inputs are equal, so only the random salt and nonce can make the results differ.
    expect(first.salt).not.toBe(second.salt);
    expect(first.sealed).not.toBe(second.sealed);
  });

  it('derives with at least 600,000 iterations unless told otherwise', async () => {
    expect(PASSWORD_WRAP_ITERATIONS).toBeGreaterThanOrEqual(600_000);
    expect((await new WebCryptoPasswordWrap().wrap('pw', 's', 'c')).iterations).toBe(
      PASSWORD_WRAP_ITERATIONS,
    );
  });
});

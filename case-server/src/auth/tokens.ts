import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A bearer of 256 random bits; only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function secretMatches(secret: string, storedHash: string): boolean {
  const actual = Buffer.from(hashSecret(secret), 'hex');
  const expected = Buffer.from(storedHash, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function newMfaCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Per-user encryption parameters for the device's store: a 256-bit key and a 128-bit IV, in hex. */
export function newEncryptionParameters(): { key: string; iv: string } {
  return { key: randomBytes(32).toString('hex'), iv: randomBytes(16).toString('hex') };
}

/*
 * Stores sign-in tokens under a hash that the caller computes, together with their stage and
 * expiry. Expiry is judged against a now passed in by the caller, so it must share the unit and
 * clock of expires_at. Looking a token up does not test its expiry.
 */
import type { Db } from './database';

export interface TokenRow {
  token_hash: string;
  user_id: number;
  stage: 'mfa' | 'full';
  expires_at: number;
  mfa_code_hash: string | null;
  mfa_attempts: number;
}

/** Sign-in tokens, kept only as hashes. */
export class TokensRepository {
  constructor(private readonly db: Db) {}

  insert(row: Omit<TokenRow, 'mfa_attempts'>): void {
    this.db
      .prepare(
        'INSERT INTO tokens (token_hash, user_id, stage, expires_at, mfa_code_hash) VALUES (?, ?, ?, ?, ?)',
      )
      .run(row.token_hash, row.user_id, row.stage, row.expires_at, row.mfa_code_hash);
  }

  find(tokenHash: string): TokenRow | undefined {
    return this.db.prepare('SELECT * FROM tokens WHERE token_hash = ?').get(tokenHash) as
      TokenRow | undefined;
  }

  delete(tokenHash: string): void {
    this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
  }

  /**
   * Adds first and reads back afterwards, so the count includes this failure: a stored 2 becomes 3
   * and 3 is returned. An unknown hash gives 0.
   */
  countFailedCode(tokenHash: string): number {
    this.db
      .prepare('UPDATE tokens SET mfa_attempts = mfa_attempts + 1 WHERE token_hash = ?')
      .run(tokenHash);
    return this.find(tokenHash)?.mfa_attempts ?? 0;
  }

  deleteExpired(now: number): void {
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  }

  /**
   * Rows stay in place with expires_at set to now; deleteExpired with the same now then removes
   * them, as its comparison includes equality.
   */
  expireAll(now: number): number {
    return this.db.prepare('UPDATE tokens SET expires_at = ? WHERE expires_at > ?').run(now, now)
      .changes;
  }
}

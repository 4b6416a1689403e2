/*
 * Keeps three separate kinds of row. Outbox and activity bodies are turned into JSON text on
 * writing and parsed again when listed, whereas the body of a kept answer stays text both ways.
 * For a repeated request, an answer is looked up by user and key, and one may be saved only when
 * none is there yet.
 */
import type { Db } from './database';
import type { Doc } from '../records';

export type OutboxKind = 'LETTER' | 'SMS' | 'REPAIR_BASKET_EMAIL';

export interface StoredAnswer {
  method: string;
  path: string;
  /** Digest of the request body, so that a key reused for another body is told apart. */
  requestDigest: string;
  status: number;
  body: string;
}

/** What the server was asked to send (never sent), the activity log, and answers kept for repeated requests. */
export class RecordsRepository {
  constructor(private readonly db: Db) {}

  insertOutbox(
    kind: OutboxKind,
    jobId: number,
    subjectId: number | null,
    userId: number,
    body: Doc,
    at: number,
  ): number {
    const result = this.db
      .prepare(
        'INSERT INTO outbox (kind, job_id, subject_id, user_id, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(kind, jobId, subjectId, userId, JSON.stringify(body), at);
    return Number(result.lastInsertRowid);
  }

  listOutbox(): Doc[] {
    const rows = this.db.prepare('SELECT * FROM outbox ORDER BY id').all() as (Doc & {
      body: string;
    })[];
    // The parsed body comes after the spread, so it replaces the text from the row.
    return rows.map((row) => ({ ...row, body: JSON.parse(row.body) as Doc }));
  }

  insertActivity(userId: number, body: Doc, at: number): number {
    const result = this.db
      .prepare('INSERT INTO activity_log (user_id, body, received_at) VALUES (?, ?, ?)')
      .run(userId, JSON.stringify(body), at);
    return Number(result.lastInsertRowid);
  }

  listActivities(): Doc[] {
    const rows = this.db.prepare('SELECT * FROM activity_log ORDER BY id').all() as (Doc & {
      body: string;
    })[];
    return rows.map((row) => ({ ...row, body: JSON.parse(row.body) as Doc }));
  }

  /**
   * Keys count per user, so two users may use the same one. The method, path and digest are
   * returned for the caller to compare, not matched here.
   */
  findAnswer(userId: number, key: string): StoredAnswer | undefined {
    return this.db
      .prepare(
        `SELECT method, path, request_digest AS requestDigest, status, body
         FROM idempotency WHERE user_id = ? AND key = ?`,
      )
      .get(userId, key) as StoredAnswer | undefined;
  }

  /**
   * A plain insert: a second answer for the same user and key breaks the primary key and throws,
   * so a kept answer is not overwritten.
   */
  saveAnswer(userId: number, key: string, answer: StoredAnswer, at: number): void {
    this.db
      .prepare(
        `INSERT INTO idempotency (user_id, key, method, path, request_digest, status, body, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        key,
        answer.method,
        answer.path,
        answer.requestDigest,
        answer.status,
        answer.body,
        at,
      );
  }
}

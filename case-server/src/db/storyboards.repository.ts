/*
 * Keeps each storyboard as a JSON document, with its coordinator, version and purpose in columns
 * of their own for the lookups. A coordinator's walkthrough storyboards split by version: above 0
 * they are published, at 0 they are drafts, and the readers of the two never return each other's
 * rows.
 */
import type { Db } from './database';
import type { Storyboard } from '../records';

export type StoryboardPurpose = 'walkthrough' | 'audit';

/** Storyboards of every version; version 0 is a coordinator's draft. */
export class StoryboardsRepository {
  constructor(private readonly db: Db) {}

  insert(storyboard: Storyboard, purpose: StoryboardPurpose): void {
    this.db
      .prepare(
        'INSERT INTO storyboards (id, coordinator_id, version, purpose, doc) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        storyboard.id,
        storyboard.coordinatorId,
        storyboard.version,
        purpose,
        JSON.stringify(storyboard),
      );
  }

  get(id: number): Storyboard | undefined {
    const row = this.db.prepare('SELECT doc FROM storyboards WHERE id = ?').get(id) as
      { doc: string } | undefined;
    return row ? (JSON.parse(row.doc) as Storyboard) : undefined;
  }

  /**
   * Reads the column alone, which avoids parsing the whole document.
   */
  coordinatorOf(id: number): number | undefined {
    const row = this.db.prepare('SELECT coordinator_id FROM storyboards WHERE id = ?').get(id) as
      { coordinator_id: number } | undefined;
    return row?.coordinator_id;
  }

  /** The highest published version of the coordinator's walkthrough storyboard. */
  current(coordinatorId: number): Storyboard | undefined {
    // With versions 0, 2 and 3 stored this gives 3; of two rows with the same version, the higher
    // id wins.
    const row = this.db
      .prepare(
        `SELECT doc FROM storyboards WHERE coordinator_id = ? AND purpose = 'walkthrough' AND version > 0
         ORDER BY version DESC, id DESC LIMIT 1`,
      )
      .get(coordinatorId) as { doc: string } | undefined;
    return row ? (JSON.parse(row.doc) as Storyboard) : undefined;
  }

  /**
   * Of several drafts the one with the highest id is given; without one the result is undefined.
   */
  draft(coordinatorId: number): Storyboard | undefined {
    const row = this.db
      .prepare(
        `SELECT doc FROM storyboards WHERE coordinator_id = ? AND purpose = 'walkthrough' AND version = 0
         ORDER BY id DESC LIMIT 1`,
      )
      .get(coordinatorId) as { doc: string } | undefined;
    return row ? (JSON.parse(row.doc) as Storyboard) : undefined;
  }
}

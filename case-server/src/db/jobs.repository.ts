import type { Db } from './database';
import type { Job } from '../records';

/** Cases, held whole as JSON documents, and which organisations take part in each. */
export class JobsRepository {
  constructor(private readonly db: Db) {}

  insert(job: Job, current = true): void {
    this.db
      .prepare(
        'INSERT INTO jobs (id, reference, coordinator_id, current, doc) VALUES (?, ?, ?, ?, ?)',
      )
      .run(job.id, job.reference, job.coordinatorId, current ? 1 : 0, JSON.stringify(job));
    const link = this.db.prepare(
      'INSERT OR IGNORE INTO job_organisations (job_id, organisation_id) VALUES (?, ?)',
    );
    link.run(job.id, job.coordinatorId);
    for (const collaborator of job.collaborators) link.run(job.id, collaborator.organisation.id);
  }

  get(id: number): Job | undefined {
    const row = this.db.prepare('SELECT doc FROM jobs WHERE id = ?').get(id) as
      { doc: string } | undefined;
    return row ? (JSON.parse(row.doc) as Job) : undefined;
  }

  save(job: Job): void {
    this.db.prepare('UPDATE jobs SET doc = ? WHERE id = ?').run(JSON.stringify(job), job.id);
  }

  /** The case when one of the organisations takes part in it. */
  getForOrganisations(id: number, organisationIds: number[]): Job | undefined {
    if (!this.takesPart(id, organisationIds)) return undefined;
    return this.get(id);
  }

  takesPart(id: number, organisationIds: number[]): boolean {
    if (organisationIds.length === 0) return false;
    const row = this.db
      .prepare(
        `SELECT 1 FROM job_organisations WHERE job_id = ? AND organisation_id IN (SELECT value FROM json_each(?))`,
      )
      .get(id, JSON.stringify(organisationIds));
    return row !== undefined;
  }

  listCurrentForOrganisations(organisationIds: number[]): Job[] {
    const rows = this.db
      .prepare(
        `SELECT doc FROM jobs WHERE current = 1 AND id IN (
           SELECT job_id FROM job_organisations WHERE organisation_id IN (SELECT value FROM json_each(?)))
         ORDER BY id`,
      )
      .all(JSON.stringify(organisationIds)) as { doc: string }[];
    return rows.map((row) => JSON.parse(row.doc) as Job);
  }

  listForCoordinator(coordinatorId: number): Job[] {
    const rows = this.db
      .prepare('SELECT doc FROM jobs WHERE coordinator_id = ? ORDER BY id DESC')
      .all(coordinatorId) as { doc: string }[];
    return rows.map((row) => JSON.parse(row.doc) as Job);
  }

  /** A fresh server id for records inside a case (tasks). */
  nextId(kind: string): number {
    return Number(
      this.db.prepare('INSERT INTO id_sequence (kind) VALUES (?)').run(kind).lastInsertRowid,
    );
  }
}

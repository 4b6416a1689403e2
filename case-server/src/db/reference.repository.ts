/*
 * Stores reference records and audits as JSON documents and parses them on reading. Repairs and
 * core data are found through the coordinator given at insertion, core data also by its kind, and
 * come back in id order. Audits belong to a case, can be read by id or by uuid, and are saved back
 * whole.
 */
import type { Db } from './database';
import type { Doc, Walkthrough } from '../records';

/** Per-coordinator reference lists (repair catalogues, core data) and quality-assurance audits. */
export class ReferenceRepository {
  constructor(private readonly db: Db) {}

  insertVehicleRepair(coordinatorId: number, repair: Doc & { id: number }): void {
    this.db
      .prepare('INSERT INTO vehicle_repairs (id, coordinator_id, doc) VALUES (?, ?, ?)')
      .run(repair.id, coordinatorId, JSON.stringify(repair));
  }

  /**
   * A coordinator without repairs gets an empty list.
   */
  vehicleRepairs(coordinatorId: number): Doc[] {
    const rows = this.db
      .prepare('SELECT doc FROM vehicle_repairs WHERE coordinator_id = ? ORDER BY id')
      .all(coordinatorId) as { doc: string }[];
    return rows.map((row) => JSON.parse(row.doc) as Doc);
  }

  insertCoreData(coordinatorId: number, kind: string, record: Doc & { id: number }): void {
    this.db
      .prepare('INSERT INTO core_data (id, coordinator_id, kind, doc) VALUES (?, ?, ?, ?)')
      .run(record.id, coordinatorId, kind, JSON.stringify(record));
  }

  coreData(coordinatorId: number, kind: string): Doc[] {
    const rows = this.db
      .prepare('SELECT doc FROM core_data WHERE coordinator_id = ? AND kind = ? ORDER BY id')
      .all(coordinatorId, kind) as { doc: string }[];
    return rows.map((row) => JSON.parse(row.doc) as Doc);
  }

  /**
   * The uuid is unique across all cases, so inserting the same one for a second case throws.
   */
  insertAudit(audit: Walkthrough & { id: number }, jobId: number): void {
    this.db
      .prepare('INSERT INTO audits (id, uuid, job_id, doc) VALUES (?, ?, ?, ?)')
      .run(audit.id, audit.uuid, jobId, JSON.stringify(audit));
  }

  /**
   * Takes no case, so the case's id is returned beside the audit for the caller.
   */
  getAudit(id: number): { jobId: number; audit: Walkthrough } | undefined {
    const row = this.db.prepare('SELECT job_id, doc FROM audits WHERE id = ?').get(id) as
      { job_id: number; doc: string } | undefined;
    return row ? { jobId: row.job_id, audit: JSON.parse(row.doc) as Walkthrough } : undefined;
  }

  findAuditByUuid(jobId: number, uuid: string): Walkthrough | undefined {
    const row = this.db
      .prepare('SELECT doc FROM audits WHERE job_id = ? AND uuid = ?')
      .get(jobId, uuid) as { doc: string } | undefined;
    return row ? (JSON.parse(row.doc) as Walkthrough) : undefined;
  }

  /**
   * Matches by uuid, so the document's uuid must stay as inserted; an unknown one updates nothing
   * and raises no error.
   */
  saveAudit(audit: Walkthrough): void {
    this.db
      .prepare('UPDATE audits SET doc = ? WHERE uuid = ?')
      .run(JSON.stringify(audit), audit.uuid);
  }
}

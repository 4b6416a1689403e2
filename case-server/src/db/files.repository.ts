/*
 * Reads and writes the files table, where one row holds both a file's details and its bytes. The
 * lookups of a single file match its scope together with its owner (the case, the walkthrough or
 * the organisation), so an id that belongs elsewhere finds nothing. Changes and deletion go by id
 * alone, so a lookup has to come first to tie the id to its owner.
 */
import type { Db } from './database';

export type FileScope = 'job' | 'walkthrough' | 'organisation' | 'dropbox';

/**
 * A row as SELECT returns it, so the names are those of the columns.
 */
export interface StoredFile {
  id: number;
  scope: FileScope;
  job_id: number | null;
  walkthrough_uuid: string | null;
  device_uuid: string | null;
  organisation_id: number | null;
  user_id: number | null;
  file_name: string;
  mime_type: string | null;
  notes: string | null;
  size: number;
  content: Buffer;
  created_at: number;
}

/**
 * What a caller supplies; the size is absent because it is taken from the content.
 */
export interface NewFile {
  id?: number;
  scope: FileScope;
  jobId?: number;
  walkthroughUuid?: string;
  deviceUuid?: string;
  organisationId?: number;
  userId?: number;
  fileName: string;
  mimeType?: string;
  notes?: string;
  content: Buffer;
  createdAt: number;
}

/** File contents live in the database, so no request ever names a path on the server's disk. */
export class FilesRepository {
  constructor(private readonly db: Db) {}

  /**
   * With no `id` given, null is bound and SQLite assigns the next id; a given id is kept. Either
   * way the row's id is returned.
   */
  insert(file: NewFile): number {
    const result = this.db
      .prepare(
        `INSERT INTO files (id, scope, job_id, walkthrough_uuid, device_uuid, organisation_id, user_id,
                            file_name, mime_type, notes, size, content, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        file.id ?? null,
        file.scope,
        file.jobId ?? null,
        file.walkthroughUuid ?? null,
        file.deviceUuid ?? null,
        file.organisationId ?? null,
        file.userId ?? null,
        file.fileName,
        file.mimeType ?? null,
        file.notes ?? null,
        file.content.length,
        file.content,
        file.createdAt,
      );
    return Number(result.lastInsertRowid);
  }

  getJobFile(jobId: number, id: number): StoredFile | undefined {
    return this.db
      .prepare(`SELECT * FROM files WHERE scope = 'job' AND job_id = ? AND id = ?`)
      .get(jobId, id) as StoredFile | undefined;
  }

  /** A walkthrough's file by its server id or by the device's uuid. */
  getWalkthroughFile(
    jobId: number,
    walkthroughUuid: string,
    attachmentId: string,
  ): StoredFile | undefined {
    // '123' is also tried as the id 123; anything with other characters becomes -1, which no
    // assigned id has, leaving only the device's uuid to match.
    const numeric = /^\d+$/.test(attachmentId) ? Number(attachmentId) : -1;
    return this.db
      .prepare(
        `SELECT * FROM files WHERE scope = 'walkthrough' AND job_id = ? AND walkthrough_uuid = ?
           AND (id = ? OR device_uuid = ?)`,
      )
      .get(jobId, walkthroughUuid, numeric, attachmentId) as StoredFile | undefined;
  }

  /**
   * Missing notes are bound as null and COALESCE keeps the stored ones, but an empty string
   * replaces them; a missing MIME type clears the stored one.
   */
  replaceContent(
    id: number,
    file: Pick<NewFile, 'fileName' | 'mimeType' | 'content' | 'notes'>,
  ): void {
    this.db
      .prepare(
        'UPDATE files SET file_name = ?, mime_type = ?, content = ?, size = ?, notes = COALESCE(?, notes) WHERE id = ?',
      )
      .run(
        file.fileName,
        file.mimeType ?? null,
        file.content,
        file.content.length,
        file.notes ?? null,
        id,
      );
  }

  updateNotes(id: number, notes: string): void {
    this.db.prepare('UPDATE files SET notes = ? WHERE id = ?').run(notes, id);
  }

  delete(id: number): void {
    this.db.prepare('DELETE FROM files WHERE id = ?').run(id);
  }

  /**
   * The ids are passed as one JSON list, so a single placeholder serves any number of them, and an
   * empty list finds nothing. The bytes are not read.
   */
  listOrganisationFiles(organisationIds: number[]): Omit<StoredFile, 'content'>[] {
    return this.db
      .prepare(
        `SELECT id, scope, organisation_id, file_name, mime_type, notes, size, created_at FROM files
         WHERE scope = 'organisation' AND organisation_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
      )
      .all(JSON.stringify(organisationIds)) as Omit<StoredFile, 'content'>[];
  }

  getOrganisationFile(organisationIds: number[], id: number): StoredFile | undefined {
    return this.db
      .prepare(
        `SELECT * FROM files WHERE scope = 'organisation' AND id = ?
           AND organisation_id IN (SELECT value FROM json_each(?))`,
      )
      .get(id, JSON.stringify(organisationIds)) as StoredFile | undefined;
  }

  /**
   * Takes no owner, so it lists the uploads of every user, lowest id first, without their bytes.
   */
  listDropbox(): Omit<StoredFile, 'content'>[] {
    return this.db
      .prepare(
        `SELECT id, scope, user_id, file_name, mime_type, size, created_at FROM files WHERE scope = 'dropbox' ORDER BY id`,
      )
      .all() as Omit<StoredFile, 'content'>[];
  }
}

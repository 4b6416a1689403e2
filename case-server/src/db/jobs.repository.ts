import type { Db } from './database';
import type { Job, Task } from '../records';

/**
 * Cases, held as JSON documents, with their messages (tasks) in rows of their own, so that adding
 * a message writes one row instead of the whole case. A stored document keeps an empty `tasks`
 * in its place, which reading fills.
 */
export class JobsRepository {
  constructor(private readonly db: Db) {}

  insert(job: Job, current = true): void {
    this.db
      .prepare(
        'INSERT INTO jobs (id, reference, coordinator_id, current, doc) VALUES (?, ?, ?, ?, ?)',
      )
      .run(job.id, job.reference, job.coordinatorId, current ? 1 : 0, documentOf(job));
    const link = this.db.prepare(
      'INSERT OR IGNORE INTO job_organisations (job_id, organisation_id) VALUES (?, ?)',
    );
    link.run(job.id, job.coordinatorId);
    for (const collaborator of job.collaborators) link.run(job.id, collaborator.organisation.id);
    for (const task of job.tasks ?? []) this.appendTask(job.id, task);
  }

  /** The case; without its messages when the caller needs none of them. */
  get(id: number, withTasks = true): Job | undefined {
    const row = this.db.prepare('SELECT doc FROM jobs WHERE id = ?').get(id) as
      { doc: string } | undefined;
    if (!row) return undefined;
    const job = JSON.parse(row.doc) as Job;
    if (withTasks) job.tasks = this.tasksOf([id]).get(id) ?? [];
    return job;
  }

  /** Writes the case's document; its messages change only through the task operations. */
  save(job: Job): void {
    this.db.prepare('UPDATE jobs SET doc = ? WHERE id = ?').run(documentOf(job), job.id);
  }

  appendTask(jobId: number, task: Task): void {
    this.db
      .prepare('INSERT INTO tasks (job_id, task_id, doc) VALUES (?, ?, ?)')
      .run(jobId, task.id ?? null, JSON.stringify(task));
  }

  getTask(jobId: number, taskId: number): Task | undefined {
    const row = this.db
      .prepare('SELECT doc FROM tasks WHERE job_id = ? AND task_id = ? ORDER BY row LIMIT 1')
      .get(jobId, taskId) as { doc: string } | undefined;
    return row ? (JSON.parse(row.doc) as Task) : undefined;
  }

  replaceTask(jobId: number, task: Task & { id: number }): void {
    this.db
      .prepare(
        `UPDATE tasks SET doc = ? WHERE row =
           (SELECT row FROM tasks WHERE job_id = ? AND task_id = ? ORDER BY row LIMIT 1)`,
      )
      .run(JSON.stringify(task), jobId, task.id);
  }

  /** The case when one of the organisations takes part in it. */
  getForOrganisations(id: number, organisationIds: number[], withTasks = true): Job | undefined {
    if (!this.takesPart(id, organisationIds)) return undefined;
    return this.get(id, withTasks);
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
      .prepare(`SELECT id, doc FROM jobs WHERE current = 1 AND id IN (${REACHED}) ORDER BY id`)
      .all(JSON.stringify(organisationIds)) as JobRow[];
    return this.withTasks(rows);
  }

  /** The coordinators of the current cases, and those whose storyboards the cases use. */
  coordinatorsOfCurrent(organisationIds: number[]): number[] {
    const rows = this.db
      .prepare(
        `SELECT DISTINCT coordinator_id AS id FROM jobs WHERE current = 1 AND id IN (${REACHED})
         UNION
         SELECT DISTINCT json_extract(doc, '$.storyboardCoordinatorId') FROM jobs
           WHERE current = 1 AND id IN (${REACHED})`,
      )
      .all(JSON.stringify(organisationIds), JSON.stringify(organisationIds)) as { id: unknown }[];
    return rows.map((row) => row.id).filter((id): id is number => typeof id === 'number');
  }

  listForCoordinator(coordinatorId: number): Job[] {
    const rows = this.db
      .prepare('SELECT id, doc FROM jobs WHERE coordinator_id = ? ORDER BY id DESC')
      .all(coordinatorId) as JobRow[];
    return this.withTasks(rows);
  }

  /** A fresh server id for records inside a case (tasks). */
  nextId(kind: string): number {
    return Number(
      this.db.prepare('INSERT INTO id_sequence (kind) VALUES (?)').run(kind).lastInsertRowid,
    );
  }

  private withTasks(rows: JobRow[]): Job[] {
    const tasks = this.tasksOf(rows.map((row) => row.id));
    return rows.map((row) => {
      const job = JSON.parse(row.doc) as Job;
      job.tasks = tasks.get(row.id) ?? [];
      return job;
    });
  }

  private tasksOf(jobIds: number[]): Map<number, Task[]> {
    const rows = this.db
      .prepare(
        'SELECT job_id, doc FROM tasks WHERE job_id IN (SELECT value FROM json_each(?)) ORDER BY row',
      )
      .all(JSON.stringify(jobIds)) as { job_id: number; doc: string }[];
    const byJob = new Map<number, Task[]>();
    for (const row of rows) {
      const list = byJob.get(row.job_id) ?? [];
      if (list.length === 0) byJob.set(row.job_id, list);
      list.push(JSON.parse(row.doc) as Task);
    }
    return byJob;
  }
}

/** The cases one of the organisations (a JSON list, the statement's parameter) takes part in. */
const REACHED =
  'SELECT job_id FROM job_organisations WHERE organisation_id IN (SELECT value FROM json_each(?))';

interface JobRow {
  id: number;
  doc: string;
}

function documentOf(job: Job): string {
  return JSON.stringify({ ...job, tasks: [] });
}

/*
 * Checks through requests to a test server how the messages of a case are kept. The first suite
 * shows that adding and changing messages leaves the case's own document untouched, while reads
 * still return them in order. The second fills a file through one server, turns it back into the
 * layout of version 4, and starts another server on it, so that the migration runs on cases and
 * messages the server itself wrote.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Job, Task } from '../records';
import { now, SAM, startTestServer, type TestServer } from '../testing/test-server';

const message = (description: string) => ({
  type: 'AGENT_MESSAGE',
  priority: 'NORMAL',
  direction: 'INCOMING',
  description,
  createdDateTime: now(),
});

/**
 * Reads the raw document straight from the production database, since a case fetched through a
 * request already has its messages filled in.
 */
const storedDocument = (server: TestServer, id: number) =>
  (
    server.app.varomel.ctx.dataSets.production.db
      .prepare('SELECT doc FROM jobs WHERE id = ?')
      .get(id) as { doc: string }
  ).doc;

describe('the messages of a case', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await server.signIn(SAM);
  });
  afterAll(() => server.close());

  it('are added and changed without rewriting the case, and come back in the order they were added', async () => {
    const before = (await server.call('GET', 'jobs/3001', { token })).json<Job>().tasks;
    const document = storedDocument(server, 3001);
    const first = (
      await server.call('POST', 'jobs/3001/tasks', { token, body: message('First') })
    ).json<Task>();
    await server.call('POST', 'jobs/3001/tasks', { token, body: message('Second') });
    await server.call('PUT', `jobs/3001/tasks/${first.id}`, {
      token,
      body: { id: first.id, read: true },
    });
    // Compared as text, so a rewrite of the case would fail here if it altered any character of
    // the document.
    expect(storedDocument(server, 3001)).toBe(document);

    const after = (await server.call('GET', 'jobs/3001', { token })).json<Job>().tasks;
    expect(after.map((task) => task['description'])).toEqual([
      ...before.map((task) => task['description']),
      'First',
      'Second',
    ]);
    // The change came after the second message was added, so this also shows that a changed
    // message keeps its place: 'First' stays second to last.
    expect(after.at(-2)).toMatchObject({ id: first.id, read: true });
    const listed = (await server.call('GET', 'jobs/current', { token }))
      .json<Job[]>()
      .find((job) => job.id === 3001)!;
    expect(listed.tasks).toEqual(after);
  });
});

describe('a database file of the layout before messages had rows of their own', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'varomel-db-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** Puts every case's messages back into its document, as the earlier layout kept them. */
  const toEarlierLayout = (path: string) => {
    const db = new Database(path);
    const jobs = db.prepare('SELECT id, doc FROM jobs').all() as { id: number; doc: string }[];
    const tasksOf = db.prepare('SELECT doc FROM tasks WHERE job_id = ? ORDER BY row');
    for (const { id, doc } of jobs) {
      const tasks = (tasksOf.all(id) as { doc: string }[]).map((row) => JSON.parse(row.doc));
      db.prepare('UPDATE jobs SET doc = ? WHERE id = ?').run(
        JSON.stringify({ ...JSON.parse(doc), tasks }),
        id,
      );
    }
    // Dropping the table takes its index with it, so the migration can create both again.
    db.exec('DROP TABLE tasks');
    // Version 4 is the key of the migration step, which makes the next start migrate the file
    // instead of seeding it again.
    db.pragma('user_version = 4');
    db.close();
  };

  it('is migrated on start, keeping every case and message, and the changes made on it', async () => {
    const dbPath = join(folder, 'varomel.sqlite');
    const first = await startTestServer({ dbPath });
    let expected: Job;
    try {
      const token = await first.signIn(SAM);
      await first.call('POST', 'jobs/3001/tasks', { token, body: message('Kept across the move') });
      expected = (await first.call('GET', 'jobs/3001', { token })).json<Job>();
    } finally {
      // The first server is closed before the file is rewritten through a separate connection.
      await first.close();
    }
    toEarlierLayout(dbPath);

    const second = await startTestServer({ dbPath });
    try {
      const token = await second.signIn(SAM);
      expect((await second.call('GET', 'jobs/3001', { token })).json()).toEqual(expected);
      // The migration leaves an empty list in the document, so the messages compared above came
      // from their rows.
      expect(JSON.parse(storedDocument(second, 3001)).tasks).toEqual([]);
      const added = await second.call('POST', 'jobs/3001/tasks', { token, body: message('After') });
      expect(added.statusCode).toBe(201);
    } finally {
      await second.close();
    }
  });
});

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDatabasePath } from './app';
import { startTestServer, type TestServer } from './testing/test-server';

describe('serving the web build beside the API', () => {
  let folder: string;
  let server: TestServer;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'varomel-web-'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Varomel</title>');
    writeFileSync(join(folder, 'main.js'), 'console.log(1)');
    server = await startTestServer({ webRoot: folder });
  });
  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, /text\/html/],
    ['/main.js', 200, /javascript/],
    ['/jobs/3001', 200, /text\/html/], // an app route: the page itself
    ['/missing.js', 404, /json/],
    ['/varomel/api/no-such-route', 404, /json/],
    ['/../package.json', 404, /json/],
  ])('GET %s answers %i', async (url, status, type) => {
    const answer = await server.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toMatch(type);
  });

  it('shows a plain note at / when there is no build', async () => {
    const bare = await startTestServer({ webRoot: join(folder, 'absent') });
    try {
      const answer = await bare.app.inject({ method: 'GET', url: '/' });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toContain('web build was not found');
    } finally {
      await bare.close();
    }
  });
});

describe('database files', () => {
  it.each([
    ['case-server/data/varomel.sqlite', 'case-server/data/varomel-demo.sqlite'],
    ['/tmp/cases', '/tmp/cases-demo'],
    [':memory:', ':memory:'],
  ])('keeps the demonstration data of %s in %s', (path, demo) => {
    expect(demoDatabasePath(path)).toBe(demo);
  });
});

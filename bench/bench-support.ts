/*
 * What the benchmarks share: Debian's Chromium, throttling through the DevTools protocol, a page
 * bundled from TypeScript, and the figures printed beside their baselines.
 */
import { type Browser, type Page, chromium } from '@playwright/test';
import { build } from 'esbuild';
import { execSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A phone's viewport, as the browser tests use. */
export const PHONE = { width: 412, height: 860 };

export function chromiumPath(): string {
  return (
    process.env['CHROME_PATH'] ||
    execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
}

/** Slows the page's CPU by the rate (1 is none), as a slow phone would run it. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [new URL(entry, import.meta.url).pathname],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

/**
 * Serves the bundle from 127.0.0.1, a secure context with its own origin, as WebCrypto and
 * IndexedDB need, with any other files the page loads (by path: content type and bytes).
 */
export async function servePage(
  script: string,
  files: Record<string, { type: string; body: Buffer }> = {},
): Promise<{ url: string; close: () => void }> {
  const server = createServer((request, response) => {
    const file = files[request.url ?? ''];
    if (request.url === '/bench.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else if (file) {
      response.writeHead(200, { 'content-type': file.type }).end(file.body);
    } else {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><script src="/bench.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => server.close(),
  };
}

/** A folder holding a page that runs the bundle, for the case server to serve as its web root. */
export async function benchWebRoot(entry: string): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'varomel-bench-'));
  writeFileSync(join(folder, 'bench.js'), await bundle(entry));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><script src="/bench.js"></script>');
  return folder;
}

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const milliseconds = (value: number): string => `${value.toFixed(1).padStart(8)} ms`;

export const ratio = (value: number, baseline: number): string =>
  `${(value / baseline).toFixed(2)}x`.padStart(7);

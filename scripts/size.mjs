// Prints the gzip size of the initial JavaScript of the release build (what users get) and fails
// above the budget; the local build that the browser tests run is printed beside it when present.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildRelease, root } from './setup.mjs';

const BUDGET_KB = 250;
const RELEASE = join(root, 'dist/release/browser');
const LOCAL = join(root, 'dist/varomel/browser');

function initialJavaScript(dist) {
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...index.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map(
    (match) => match[1],
  );
  return files.map((file) => ({ file, size: gzipSync(readFileSync(join(dist, file))).length }));
}

function report(name, dist) {
  const files = initialJavaScript(dist);
  for (const { file, size } of files) console.log(`  ${file.padEnd(40)} ${kB(size)} gzip`);
  const total = files.reduce((sum, { size }) => sum + size, 0);
  console.log(`Initial JavaScript of the ${name} build: ${kB(total)} gzip`);
  return total;
}

function kB(bytes) {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

if (!existsSync(join(RELEASE, 'index.html')) || process.argv.includes('--build')) buildRelease();
const release = report('release', RELEASE);
if (existsSync(join(LOCAL, 'index.html'))) report('local', LOCAL);
console.log(`Budget: ${BUDGET_KB} kB gzip for the release build`);
if (release / 1024 > BUDGET_KB) {
  console.error('The release build is over its initial JavaScript budget.');
  process.exit(1);
}

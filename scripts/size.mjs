// Prints the gzip size of the initial JavaScript of the release build (what users get) and fails
// above the budget; the local build that the browser tests run is printed beside it when present.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildRelease, root } from './setup.mjs';

const BUDGET_KB = 165;
const RELEASE = join(root, 'dist/release/browser');
const LOCAL = join(root, 'dist/varomel/browser');

// Static imports of a chunk (not `import("...")`, which loads lazily).
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[^"'();]*?\bfrom\s*)?["']\.\/([\w.-]+\.js)["']/g;

/** The entry scripts of the page and every chunk they import statically, at any depth. */
function initialJavaScript(dist) {
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  const pending = [...index.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]);
  const sizes = new Map();
  while (pending.length > 0) {
    const file = pending.pop();
    if (sizes.has(file)) continue;
    const code = readFileSync(join(dist, file));
    sizes.set(file, gzipSync(code).length);
    for (const match of code.toString('utf8').matchAll(STATIC_IMPORT)) pending.push(match[1]);
  }
  return [...sizes].map(([file, size]) => ({ file, size }));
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

if (!existsSync(join(RELEASE, 'index.html')) || process.argv.includes('--build'))
  await buildRelease();
const release = report('release', RELEASE);
if (existsSync(join(LOCAL, 'index.html'))) report('local', LOCAL);
console.log(`Budget: ${BUDGET_KB} kB gzip for the release build`);
if (release / 1024 > BUDGET_KB) {
  console.error('The release build is over its initial JavaScript budget.');
  process.exit(1);
}

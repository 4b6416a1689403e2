// Shared set-up of the start and test commands: packages, the browser, child processes.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(command, args, options = {}) {
  console.log(`> ${command} ${args.join(' ')}`);
  execFileSync(command, args, { stdio: 'inherit', cwd: root, ...options });
}

const PROGRESS_INTERVAL_MS = 10_000;

/**
 * Runs a long step with its output shown, and says every ten seconds that it is still at work, so
 * that a quiet stretch (compiling the database driver, bundling) never looks like a hang.
 */
export function runWithProgress(label, command, args) {
  console.log(`${label}…`);
  console.log(`> ${command} ${args.join(' ')}`);
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const ticker = setInterval(
    () => console.log(`  … ${label.toLowerCase()}: ${seconds()} s so far`),
    PROGRESS_INTERVAL_MS,
  );
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', cwd: root });
    child.on('exit', (code, signal) => {
      clearInterval(ticker);
      if (code === 0) {
        console.log(`${label}: done in ${seconds()} s`);
        resolve();
        return;
      }
      console.error(`${label} failed (${signal ?? `exit code ${code}`})`);
      process.exit(code || 1);
    });
  });
}

/** Installs the packages when they are missing or older than the lock file. */
export async function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  // Errors only: the warnings of a clean install tell a newcomer nothing they can act on. The
  // database driver is compiled from source here, the longest part (about a minute).
  await runWithProgress('Installing packages (once, one to two minutes)', 'npm', [
    'ci',
    '--no-audit',
    '--no-fund',
    '--loglevel=error',
  ]);
}

function onPath(name) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find((candidate) => existsSync(candidate));
}

export function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH))
    return process.env.CHROME_PATH;
  return ['chromium', 'chromium-browser', 'google-chrome'].map(onPath).find(Boolean);
}

function isDebian() {
  return (
    existsSync('/etc/debian_version') || /ID(_LIKE)?=.*debian/.test(readOptional('/etc/os-release'))
  );
}

function readOptional(path) {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

/** Finds Chromium, installing Debian's package when running as root on Debian; never downloads a browser. */
export function ensureChromium() {
  let chromium = findChromium();
  if (!chromium && process.getuid?.() === 0 && isDebian()) {
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium']);
    chromium = findChromium();
  }
  if (!chromium) {
    console.error(
      'No Chromium found (PATH or CHROME_PATH). Install it with: sudo apt-get install -y chromium',
    );
    process.exit(1);
  }
  process.env.CHROME_PATH = chromium;
  return chromium;
}

/** The build the reference case server serves to the demo and the browser tests. */
export function buildWeb() {
  return runWithProgress('Building the web app (about a minute)', 'npm', [
    'run',
    '--silent',
    'build',
  ]);
}

const WEB_BUILD = join(root, 'dist/varomel/browser/index.html');
const WEB_SOURCES = [
  'src',
  'public',
  'angular.json',
  'ngsw-config.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'package-lock.json',
];

/** The time of the newest file under the path; tests are no part of the build. */
function newestChange(path) {
  const stats = statSync(path);
  if (!stats.isDirectory()) return path.endsWith('.spec.ts') ? 0 : stats.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

/** Builds the web app unless its build is newer than every source it is made from. */
export async function buildWebWhenChanged() {
  const sources = WEB_SOURCES.map((name) => join(root, name)).filter(existsSync);
  if (
    existsSync(WEB_BUILD) &&
    statSync(WEB_BUILD).mtimeMs >= Math.max(...sources.map(newestChange))
  ) {
    console.log('The web build is up to date.');
    return;
  }
  await buildWeb();
}

/** The build users get (production environment), into dist/release. */
export function buildRelease() {
  return runWithProgress('Building the release app (about a minute)', 'npm', [
    'run',
    '--silent',
    'build:release',
  ]);
}

export function startCaseServer(args, options = {}) {
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), 'case-server/src/main.ts', ...args],
    {
      cwd: root,
      stdio: 'inherit',
      ...options,
    },
  );
  const stop = () => child.kill('SIGTERM');
  process.on('exit', stop);
  process.on('SIGINT', () => process.exit(130));
  process.on('SIGTERM', () => process.exit(143));
  return child;
}

export { execFileSync };

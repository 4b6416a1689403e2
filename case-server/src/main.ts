/*
 * Starts the case server from the command line. Settings are read and checked while the module
 * loads, so a bad value ends the process before the server is built or the database path is handed
 * on. For most settings an option wins over its environment variable, which wins over the default.
 * After that main builds the server, listens, prints the addresses and demo sign-ins, and closes
 * the server on a stop signal. Exit code 2 marks a refused setting or a taken port, 1 another
 * failure in main.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { API_BASES, buildServer, DEFAULT_SIGN_IN_LIMIT, PHONE_SHELL_ORIGINS } from './app';
import { MAX_EXTRA_CASES } from './seed/extra-cases';
import { USERS } from './seed/organisations';

/**
 * Two levels up from case-server/src, so default paths do not depend on the directory the command
 * is run from.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Options without a default stay undefined when not given, which lets the ?? chains below go on to
 * the environment. An unknown option makes parseArgs throw.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    db: { type: 'string' },
    'token-lifetime-seconds': { type: 'string' },
    'test-controls': { type: 'boolean', default: false },
    'web-root': { type: 'string' },
    'mfa-code': { type: 'string' },
    'unsupported-below': { type: 'string' },
    'deprecated-below': { type: 'string' },
    'allowed-origins': { type: 'string' },
    'sign-in-attempts': { type: 'string' },
    reseed: { type: 'boolean', default: false },
    'extra-cases': { type: 'string' },
    verbose: { type: 'boolean', default: false },
  },
});

/**
 * The return type never tells the compiler that nothing after a call runs, so values count as
 * checked from there on.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/**
 * Port 0 is allowed: the system then picks a free port, and the printed address shows which.
 */
const port = Number(values.port ?? process.env['VAROMEL_PORT'] ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535)
  fail(`Not a port: ${values.port ?? process.env['VAROMEL_PORT']}`);
/**
 * The default is 8 * 60 * 60 = 28800 seconds, eight hours.
 */
const lifetime = Number(
  values['token-lifetime-seconds'] ?? process.env['VAROMEL_TOKEN_LIFETIME_SECONDS'] ?? 8 * 60 * 60,
);
if (!Number.isInteger(lifetime) || lifetime < 1)
  fail('--token-lifetime-seconds must be a whole number of at least 1');
/**
 * null means no fixed code; a new one is then printed at each sign-in.
 */
const mfaCode = values['mfa-code'] ?? process.env['VAROMEL_MFA_CODE'] ?? null;
if (mfaCode !== null && !/^\d{4,10}$/.test(mfaCode)) fail('--mfa-code must be 4 to 10 digits');
const dbPath =
  values.db ??
  process.env['VAROMEL_DB'] ??
  resolve(repoRoot, 'case-server', 'data', 'varomel.sqlite');
const extraCases = Number(values['extra-cases'] ?? 0);
if (!Number.isInteger(extraCases) || extraCases < 0 || extraCases > MAX_EXTRA_CASES)
  fail(`--extra-cases must be a whole number from 0 to ${MAX_EXTRA_CASES}`);
/**
 * Only the exact value '1' counts in the environment. Either source can switch the controls on,
 * and neither can switch off the other.
 */
const testControls = values['test-controls'] || process.env['VAROMEL_TEST_CONTROLS'] === '1';
/**
 * A relative web root is taken from the repository root, an absolute one as it is. A relative
 * database path, by contrast, is resolved in main from the current directory.
 */
const webRoot = resolve(
  repoRoot,
  values['web-root'] ?? process.env['VAROMEL_WEB_ROOT'] ?? 'dist/varomel/browser',
);
const host = values.host;
const origins = values['allowed-origins'] ?? process.env['VAROMEL_ALLOWED_ORIGINS'];
/**
 * Leaving the setting out gives the phone shell's origins, while an empty text gives an empty
 * list. 'a, ,b' becomes ['a', 'b'].
 */
const allowedOrigins =
  origins === undefined
    ? PHONE_SHELL_ORIGINS
    : origins
        .split(',')
        .map((origin) => origin.trim())
        .filter(Boolean);
const signInAttempts = Number(
  values['sign-in-attempts'] ??
    process.env['VAROMEL_SIGN_IN_ATTEMPTS'] ??
    DEFAULT_SIGN_IN_LIMIT.max,
);
if (!Number.isInteger(signInAttempts) || signInAttempts < 1)
  fail('--sign-in-attempts must be a whole number of at least 1');

/**
 * An address that stands for all interfaces is not a name clients send as Host, so main adds no
 * allowed host for it. An IPv6 address gets brackets there, the form it has in a Host header.
 */
function isWildcard(address: string): boolean {
  return address === '0.0.0.0' || address === '::' || address === '[::]';
}

async function main(): Promise<void> {
  const app = await buildServer({
    dbPath: dbPath === ':memory:' ? dbPath : resolve(dbPath),
    // The generated cases exist only in a fresh seed.
    reseed: values.reseed || extraCases > 0,
    extraCases,
    tokenLifetimeSeconds: lifetime,
    testControls,
    webRoot,
    mfaCode,
    versionRules: {
      unsupportedBelow:
        values['unsupported-below'] ?? process.env['VAROMEL_UNSUPPORTED_BELOW'] ?? null,
      deprecatedBelow:
        values['deprecated-below'] ?? process.env['VAROMEL_DEPRECATED_BELOW'] ?? null,
    },
    logger: { level: values.verbose ? 'info' : 'warn' },
    allowedOrigins,
    // Listening on one address of the machine: the name clients use for it.
    allowedHosts: isWildcard(host) ? [] : [host.includes(':') ? `[${host}]` : host],
    signInLimit: { ...DEFAULT_SIGN_IN_LIMIT, max: signInAttempts },
  });

  const address = await app.listen({ port, host }).catch(async (error: unknown) => {
    // Only a taken port gets the friendly message; other errors go on to the catch at the end and
    // exit with 1. The server is closed first because fail ends the process at once.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    await app.close();
    fail(
      `Port ${port} on ${host} is already taken (is Varomel running already?). ` +
        `Pick another: VAROMEL_PORT=9000 npm start, or --port 9000.`,
    );
  });
  // The base ends in a slash, so the first character of each API path is cut off below to avoid a
  // double one.
  const base = address.replace('[::1]', 'localhost') + '/';
  console.log(`Varomel case server on ${base}`);
  console.log(`  API:           ${base}${API_BASES.production.slice(1)}/`);
  console.log(`  Demonstration: ${base}${API_BASES.demo.slice(1)}/`);
  console.log(`  Database:      ${dbPath}`);
  if (testControls) console.log(`  Test controls: ${base}__test/ (loopback only)`);
  if (host !== '127.0.0.1' && host !== 'localhost' && host !== '::1') {
    console.log('  Warning: listening beyond this machine with the publicly known demo sign-ins.');
  }
  console.log('Demo sign-ins (the same in both data sets):');
  for (const user of USERS) {
    const factor = user.mfa
      ? mfaCode
        ? `second factor, fixed code ${mfaCode}`
        : 'second factor, code printed here at each sign-in'
      : 'no second factor';
    console.log(`  ${user.email.padEnd(42)} ${user.password.padEnd(20)} ${user.role}; ${factor}`);
  }

  // Exits only after close has finished, so the server's own shutdown work is done before the
  // process ends.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

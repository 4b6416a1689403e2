// Runs every test: lint and type checks, unit tests, case-server API tests, the size budget, then
// end-to-end tests in Chromium.
import { buildWeb, ensureChromium, ensurePackages, run } from './setup.mjs';

ensurePackages();
ensureChromium();
run('npx', ['ng', 'lint']);
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.check.json']);
run('npx', ['tsc', '--noEmit', '-p', 'case-server/tsconfig.json']);
run('npx', ['vitest', 'run']);
run('npx', ['ng', 'test', '--watch=false']);
run('npx', ['vitest', 'run', '--config', 'case-server/vitest.config.ts']);
buildWeb();
run('node', ['scripts/size.mjs']);
run('npx', ['playwright', 'test']);

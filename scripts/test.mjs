// Runs every test: lint, unit tests, case-server API tests, then end-to-end tests in Chromium.
import { buildWeb, ensureChromium, ensurePackages, run } from './setup.mjs';

ensurePackages();
ensureChromium();
run('npx', ['ng', 'lint']);
run('npx', ['vitest', 'run']);
run('npx', ['ng', 'test', '--watch=false']);
run('npx', ['vitest', 'run', '--config', 'case-server/vitest.config.ts']);
buildWeb();
run('node', ['scripts/size.mjs']);
run('npx', ['playwright', 'test']);

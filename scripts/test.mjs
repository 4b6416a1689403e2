// Runs every test: formatting, lint and type checks, unit tests, case-server API tests, the
// release build and its size budget, the phone shells' sync, then end-to-end tests in Chromium on the
// local build (in a desktop browser and as the emulated phone).
import { buildRelease, buildWeb, ensureChromium, ensurePackages, run } from './setup.mjs';

ensurePackages();
ensureChromium();
run('npm', ['run', '--silent', 'format:check']);
run('npx', ['ng', 'lint']);
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.check.json']);
run('npx', ['tsc', '--noEmit', '-p', 'case-server/tsconfig.json']);
run('npx', ['vitest', 'run']);
run('npx', ['ng', 'test', '--watch=false']);
run('npx', ['vitest', 'run', '--config', 'case-server/vitest.config.ts']);
buildRelease();
// The phone shells take the release build; syncing needs neither Gradle nor Xcode.
run('npx', ['cap', 'sync']);
buildWeb();
run('node', ['scripts/size.mjs']);
run('npx', ['playwright', 'test']);

// Runs every test: formatting, lint and type checks, unit tests, case-server API tests, the
// release build and its size budget, the phone shells' sync, then end-to-end tests in Chromium on the
// local build (in a desktop browser and as the emulated phone).
import { buildRelease, buildWeb, ensureChromium, ensurePackages, run } from './setup.mjs';

await ensurePackages();
ensureChromium();
// Formatting, lint, both type checks and the unit tests: the loop a developer runs before pushing.
run('npm', ['run', '--silent', 'check']);
run('npm', ['run', '--silent', 'test:server']);
await buildRelease();
// The phone shells take the release build; syncing needs neither Gradle nor Xcode.
run('npx', ['cap', 'sync']);
await buildWeb();
run('node', ['scripts/size.mjs']);
run('npx', ['playwright', 'test']);

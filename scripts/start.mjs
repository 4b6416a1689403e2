// Runs the application: builds the web app when its sources changed, then serves it with the
// reference case server and its demo data.
import { buildWebWhenChanged, ensurePackages, startCaseServer } from './setup.mjs';

ensurePackages();
buildWebWhenChanged();
const port = process.env.VAROMEL_PORT ?? '8787';
const server = startCaseServer(['--port', port, ...process.argv.slice(2)]);
server.on('exit', (code) => process.exit(code ?? 0));

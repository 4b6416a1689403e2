// Runs the application: builds the web app and serves it with the reference case server and demo data.
import { buildWeb, ensurePackages, startCaseServer } from './setup.mjs';

ensurePackages();
buildWeb();
const port = process.env.VAROMEL_PORT ?? '8787';
const server = startCaseServer(['--port', port, ...process.argv.slice(2)]);
server.on('exit', (code) => process.exit(code ?? 0));

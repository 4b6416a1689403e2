// Runs the application: builds the web app when its sources changed, then serves it with the
// reference case server and its demo data. `--device` names the address of the emulated phone
// (the same build, opened with "?device").
import { buildWebWhenChanged, ensurePackages, startCaseServer } from './setup.mjs';

await ensurePackages();
await buildWebWhenChanged();
const port = process.env.VAROMEL_PORT ?? '8787';
const device = process.argv.includes('--device');
const serverArgs = process.argv.slice(2).filter((arg) => arg !== '--device');
const server = startCaseServer(['--port', port, ...serverArgs]);
if (device) {
  console.log(`Emulated phone: http://127.0.0.1:${port}/?device (Chromium's fake microphone and`);
  console.log(
    'camera: start it with --use-fake-device-for-media-stream --use-fake-ui-for-media-stream)',
  );
}
server.on('exit', (code) => process.exit(code ?? 0));

import { defineConfig } from '@playwright/test';
import type { DeviceProfileOption } from './e2e/support/fixtures';
import { execFileSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error(
      'No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH',
    );
  }
}

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The emulated phone's tests: the same build opened with "?device", a fake microphone and camera. */
const DEVICE_TESTS = 'device/**/*.e2e.ts';

export default defineConfig<DeviceProfileOption>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 860 },
    // The agents' phones are set up for the United Kingdom; the date input follows the device.
    locale: 'en-GB',
    trace: 'retain-on-failure',
    // The app's offline copy would answer for the server's build between tests; the tests of the
    // offline start allow it.
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath(), args: BROWSER_ARGS },
  },
  projects: [
    { name: 'browser', testIgnore: DEVICE_TESTS },
    {
      name: 'device',
      testMatch: DEVICE_TESTS,
      use: {
        deviceProfile: true,
        permissions: ['microphone', 'camera', 'geolocation'],
        launchOptions: {
          executablePath: chromiumPath(),
          args: [
            ...BROWSER_ARGS,
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
          ],
        },
      },
    },
  ],
});

import { expect, test as base } from '@playwright/test';
import { join } from 'node:path';
import {
  CaseServerProcess,
  startCaseServer,
} from '../../case-server/src/testing/case-server.process';
import { TEST_MFA_CODE } from './demo-users';

/** Set by the project that runs the app as the emulated phone. */
export interface DeviceProfileOption {
  deviceProfile: boolean;
}

/** Each worker has its own case server serving the built app, so tests that change server data do not meet. */
export const test = base.extend<
  { appUrl: string } & DeviceProfileOption,
  { caseServer: CaseServerProcess }
>({
  deviceProfile: [false, { option: true }],
  caseServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startCaseServer({
        webRoot: join(process.cwd(), 'dist/varomel/browser'),
        mfaCode: TEST_MFA_CODE,
      });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  // Every page runs under the server's content policy, and uses Ionic as it asks: a blocked script,
  // style or request, or an error Ionic reports, fails the test.
  page: async ({ page }, use) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (text.includes('Content Security Policy') || text.includes('[Ionic Error]'))
        violations.push(text);
    });
    await use(page);
    expect(violations).toEqual([]);
  },
  appUrl: async ({ caseServer, deviceProfile }, use) => {
    await caseServer.control('reset', 'POST', {});
    await use(deviceProfile ? `${caseServer.url}?device` : caseServer.url);
  },
});

export { expect };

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

/**
 * Set by tests that feed the app hostile markup. Chromium reports a blocked inline handler even
 * while parsing markup in an inert document (the sanitiser's), where nothing would run; such
 * tests prove by their own checks that nothing ran.
 */
export interface HostileMarkupOption {
  hostileMarkup: boolean;
}

const INLINE_HANDLER_REPORT = 'Executing inline event handler';

/** Each worker has its own case server serving the built app, so tests that change server data do not meet. */
export const test = base.extend<
  { appUrl: string } & DeviceProfileOption & HostileMarkupOption,
  { caseServer: CaseServerProcess }
>({
  deviceProfile: [false, { option: true }],
  hostileMarkup: [false, { option: true }],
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
  page: async ({ page, hostileMarkup }, use) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      const expected = hostileMarkup && text.startsWith(INLINE_HANDLER_REPORT);
      const blocked = text.includes('Content Security Policy') && !expected;
      if (blocked || text.includes('[Ionic Error]')) violations.push(text);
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

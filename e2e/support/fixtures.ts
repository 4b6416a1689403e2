import { test as base } from '@playwright/test';
import { CaseServer } from './case-server';

/** Each worker has its own case server, so tests that change server data do not meet. */
export const test = base.extend<{ appUrl: string }, { caseServer: CaseServer }>({
  caseServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await CaseServer.start();
      await use(server);
      server.stop();
    },
    { scope: 'worker' },
  ],
  appUrl: async ({ caseServer }, use) => {
    await caseServer.control('reset', {});
    await use(caseServer.url);
  },
});

export { expect } from '@playwright/test';

import { expect, test } from './support/fixtures';
import {
  expectEveryChangeOnceInOrder,
  workAVisitThroughADeadZone,
} from './support/offline-journey';

test.describe('a visit through a dead zone', () => {
  test.use({ serviceWorkers: 'allow' });

  test('signed in offline after a restart, the visit goes on where it stopped, and every change reaches the server once, in order', async ({
    page,
    context,
    appUrl,
    caseServer,
  }) => {
    test.setTimeout(180_000);
    const journey = await workAVisitThroughADeadZone(page, context, appUrl, caseServer);
    // Nothing held a token after the offline sign-in: the server's first refusal asked for the password.
    expect(journey.passwordPrompts).toBeGreaterThanOrEqual(1);
    const applied = await expectEveryChangeOnceInOrder(
      journey.page,
      caseServer,
      journey.visitUuid,
      journey.path,
    );
    // In a desktop browser the photograph is skipped.
    expect(applied.some((request) => request.path.endsWith('/attachments'))).toBe(false);
  });
});

/*
 * Takes a visit through a loss of connection and a restart, then judges the outcome by the
 * requests the server applied. The shared helpers do the walk and check that each change arrived
 * once and in order; what remains here is the photograph and the answer that refers to it.
 */
import { expect, test } from '../support/fixtures';
import {
  expectEveryChangeOnceInOrder,
  promptIdOf,
  workAVisitThroughADeadZone,
} from '../support/offline-journey';
import { STEP } from '../support/walkthrough';

test.describe('a visit through a dead zone on the emulated phone', () => {
  test.use({ serviceWorkers: 'allow' });

  test('signed in offline after a restart, the visit goes on with a photograph, and every change reaches the server once, in order', async ({
    page,
    context,
    appUrl,
    caseServer,
  }) => {
    // Three minutes for the whole journey, in place of the usual limit.
    test.setTimeout(180_000);
    const journey = await workAVisitThroughADeadZone(page, context, appUrl, caseServer);
    expect(journey.passwordPrompts).toBeGreaterThanOrEqual(1);
    const applied = await expectEveryChangeOnceInOrder(
      journey.page,
      caseServer,
      journey.visitUuid,
      journey.path,
    );
    const uploads = applied.filter((request) =>
      request.path.endsWith(`/visits/${journey.visitUuid}/attachments`),
    );
    expect(uploads).toHaveLength(1);
    const photographUuid = uploads[0].body?.fields?.['uuid'];
    // If no such answer was applied, find gives undefined and the next line fails the test.
    const answer = applied.find(
      (request) =>
        request.path.endsWith('/values') &&
        request.body?.['promptId'] === promptIdOf(STEP.propertyPhoto),
    )!;
    expect(answer.body?.['value']).toBe(photographUuid);
    // The upload has to come first, so that the server already has the photograph when the answer
    // names its uuid.
    expect(applied.indexOf(uploads[0])).toBeLessThan(applied.indexOf(answer));
  });
});

/*
 * Walks JSON storyboards through the real engine and checks the path and the queued requests after
 * each answer. A test opens a visit with the driver, answers prompts by id and compares the
 * driver's state with an expected walk. Reading that state also empties the recorded queue, so a
 * comparison covers only the requests since the previous look.
 */
import branchByType from './storyboards/branch-by-type.json';
import branchSwitch from './storyboards/branch-switch.json';
import {
  deleted,
  NOW,
  sent,
  STAMP,
  storyboard,
  VALUES,
  VISIT_UUID,
  walking,
  walkToTotal,
  WalkthroughDriver,
} from './walkthrough.driver';

describe('WalkthroughAnswers', () => {
  let driver: WalkthroughDriver;

  beforeEach(() => {
    // Only Date is replaced: answers get the stamp STAMP, while promises and timers that the
    // engine awaits keep running.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    driver = new WalkthroughDriver();
  });
  afterEach(() => vi.useRealTimers());

  describe('changing an earlier answer', () => {
    it('discards the later volatile answers, telling the server of those it received', async () => {
      const view = await walkToTotal(driver);
      await driver.answer(4, '25.00');
      await driver.answer(5, 'true');
      // Reading the state drains the requests of the five answers, so the next comparison holds
      // only what the change of prompt 1 queues.
      expect(driver.state()).toMatchObject({ complete: true, summary: 'Completed' });

      await driver.answer(1, 'AB12 CDF');
      // Prompts 3, 4 and 5 had been sent, so each gets a DELETE, in path order and ahead of the
      // new answer. Prompt 3 then returns as the current prompt.
      expect(driver.state()).toEqual(
        walking([1, 2, 3], { requests: [deleted(3), deleted(4), deleted(5), sent(1, 'AB12 CDF')] }),
      );
      // Prompt 3 is on the path again, but the visit holds no answer for it yet.
      expect(view.visit!.promptValues.map(({ promptId }) => promptId)).toEqual([1, 2]);
    });

    it('queues no deletion for a volatile answer that was never sent', async () => {
      await walkToTotal(driver);
      await driver.answer(4, 'twenty-five');
      expect(driver.current()).toMatchObject({
        prompt: { id: 4 },
        validationMessage: expect.stringContaining('format'),
      });
      // Drops the sends of prompts 1 to 3 made by walkToTotal.
      driver.takeRequests();
      await driver.answer(1, 'AB12 CDF');
      // The refused answer to prompt 4 never got a createdDateTime, so its removal queues nothing.
      expect(driver.state()).toEqual(
        walking([1, 2, 3], { requests: [deleted(3), sent(1, 'AB12 CDF')] }),
      );
    });

    it('brings back the answers of a branch chosen again without re-entry', async () => {
      await driver.startVisit(storyboard(branchSwitch));
      await driver.answer(1, 'true');
      await driver.answer(2, 'Dana');
      await driver.answer(3, '52000');
      expect(driver.state()).toEqual(
        walking([1, 2, 3, 6], { requests: [sent(1, 'true'), sent(2, 'Dana'), sent(3, '52000')] }),
      );
      // Leaving the branch queues no DELETE for prompts 2 and 3, so their answers stay in the
      // visit.
      await driver.answer(1, 'false');
      await driver.answer(4, 'Mr Jones');
      expect(driver.state()).toEqual(
        walking([1, 4, 5], { requests: [sent(1, 'false'), sent(4, 'Mr Jones')] }),
      );
      await driver.answer(1, 'true');
      // The path runs straight on to prompt 6 on the kept answers, and only prompt 1 is sent
      // again.
      expect(driver.state()).toEqual(walking([1, 2, 3, 6], { requests: [sent(1, 'true')] }));
    });
  });

  describe('notes and positions', () => {
    it('queues the notes with the answer and the position of an answer', async () => {
      await driver.startVisit(storyboard(branchByType));
      await driver.answer(2, 'Mrs Smith');
      driver.takeRequests();
      await driver.service.setViewPromptComment(driver.view, 2, 'Spoke through the window');
      await driver.service.setViewPromptGeoCoordinate(driver.view, 2, {
        latitude: 53.8,
        longitude: -1.55,
        accuracy: 12,
      });
      // A comment for a prompt that is not on the path neither throws nor queues a request.
      await driver.service.setViewPromptComment(driver.view, 3, 'Not on the path');
      expect(driver.takeRequests()).toEqual([
        [
          'POST',
          VALUES,
          {
            promptId: 2,
            value: 'Mrs Smith',
            type: 'STRING',
            createdDateTime: STAMP,
            comment: 'Spoke through the window',
          },
        ],
        [
          'POST',
          `jobs/42/visits/${VISIT_UUID}/locations/2`,
          { latitude: 53.8, longitude: -1.55, accuracy: 12 },
        ],
      ]);
    });
  });
});

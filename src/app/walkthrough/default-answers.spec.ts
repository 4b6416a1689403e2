/*
 * Checks the answers a walkthrough proposes by itself: a basket of repair items at prompt 3 and
 * its total at prompt 4. The driver walks a storyboard and records stored jobs and outgoing
 * requests, so a test can tell a value merely proposed from one that was answered. The nested
 * group holds back the repair catalogue to show that a slow load delays the proposal but neither
 * the opening of the walkthrough nor the user's answers.
 */
import volatile from './storyboards/volatile.json';
import { VehicleRepair } from '../records/vehicle-repair';
import {
  basket,
  catalogue,
  mark,
  NOW,
  sent,
  storyboard,
  walking,
  walkToTotal,
  WalkthroughDriver,
} from './walkthrough.driver';

describe('DefaultAnswers', () => {
  let driver: WalkthroughDriver;

  beforeEach(() => {
    // Fakes the date alone. Real timers keep running, so waiting and polling behave as usual.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    driver = new WalkthroughDriver();
  });
  afterEach(() => vi.useRealTimers());

  describe('proposing', () => {
    it('proposes the basket and its total without sending them', async () => {
      await walkToTotal(driver);
      // Prompt 4 is open with its total, yet the requests end with the answer to prompt 3.
      expect(driver.state()).toEqual(
        walking([1, 2, 3, 4], {
          requests: [
            sent(1, 'AB12 CDE'),
            sent(2, [mark], 'ANNOTATIONS'),
            sent(3, basket, 'REPAIR_ITEMS'),
          ],
        }),
      );
    });

    it('proposes the basket again when asked outside a walk', async () => {
      driver.database.vehicleRepairs = catalogue;
      await driver.startVisit(storyboard(volatile));
      await driver.answer(1, 'AB12 CDE');
      await driver.answer(2, [mark], 'ANNOTATIONS');
      // Takes away the requests of the two answers, so that the check at the end sees only what
      // the proposal adds.
      driver.takeRequests();
      const current = driver.current()!;
      // Removes the basket proposed during the walk; otherwise its presence below would prove
      // nothing about the second call.
      driver.service.clearPromptValue(current);
      await driver.service.createDefaultValue(driver.view, current);
      expect(current.value).toMatchObject({ value: basket, type: 'REPAIR_ITEMS' });
      expect(driver.takeRequests()).toEqual([]);
    });

    it('totals the basket before rounding it', async () => {
      await driver.startVisit(storyboard(volatile));
      await driver.answer(1, 'AB12 CDE');
      await driver.answer(2, [], 'ANNOTATIONS');
      // 0.125 + 0.125 is exactly 0.25, whereas rounding each price to two places first would give
      // 0.26 or 0.24.
      const eighths = [
        { id: 4, description: 'Wheel', priceInclVat: 0.125 },
        { id: 5, description: 'Door', priceInclVat: 0.125 },
      ];
      await driver.answer(3, eighths, 'REPAIR_ITEMS');
      expect(driver.current()).toMatchObject({ prompt: { id: 4 }, value: { value: '0.25' } });
    });

    describe('while the catalogue is still loading', () => {
      let loaded: (repairs: VehicleRepair[]) => void;

      beforeEach(() => {
        // The promise stays pending until a test calls loaded. Its executor runs at once, so
        // loaded is already assigned when the test body starts.
        vi.spyOn(driver.database, 'loadVehicleRepairs').mockReturnValue(
          new Promise((resolve) => (loaded = resolve)),
        );
      });

      it('opens a walkthrough whose first prompt is a basket', async () => {
        const board = storyboard(volatile);
        // Drops prompts 1 and 2, so the basket is due as soon as the visit starts.
        board.prompts = board.prompts.slice(2);
        // This await would never end if starting the visit waited for the catalogue.
        await driver.startVisit(board);
        expect(driver.state()).toEqual(walking([3]));
      });

      it('stores and queues an answer at once, and proposes the basket later without sending it', async () => {
        await driver.startVisit(storyboard(volatile));
        await driver.answer(1, 'AB12 CDE');
        // Counted just before the answer, so that the difference is what this one answer stores.
        const stores = driver.database.storedJobs.length;
        await driver.answer(2, [mark], 'ANNOTATIONS');
        expect(driver.database.storedJobs).toHaveLength(stores + 1);
        expect(driver.state()).toEqual(
          walking([1, 2, 3], {
            requests: [sent(1, 'AB12 CDE'), sent(2, [mark], 'ANNOTATIONS')],
          }),
        );
        // The prompt is already open, but without a value while the catalogue is pending.
        expect(driver.current()!.value.value).toBeNull();

        loaded(catalogue);
        // Nothing here hands back a promise for the late proposal, so the test polls until the
        // value appears.
        await vi.waitFor(() => expect(driver.current()!.value.value).toEqual(basket));
        expect(driver.takeRequests()).toEqual([]);
        // Still the one store made by the answer: the late basket is not stored on its own.
        expect(driver.database.storedJobs).toHaveLength(stores + 1);
      });

      it('tells when the late basket has been set, so that a page can show it', async () => {
        await driver.startVisit(storyboard(volatile));
        await driver.answer(1, 'AB12 CDE');
        await driver.answer(2, [mark], 'ANNOTATIONS');
        let proposed = false;
        void driver.service.defaultsProposed(driver.view).then(() => (proposed = true));
        // One microtask turn is enough for an already settled promise to run its callback, so a
        // premature signal would show up in the next check.
        await Promise.resolve();
        expect(proposed).toBe(false);

        loaded(catalogue);
        // The value is checked directly after this, without polling, because the promise must not
        // resolve before the basket is set.
        await driver.service.defaultsProposed(driver.view);
        expect(driver.current()!.value.value).toEqual(basket);
      });
    });
  });
});

/*
 * Exercises opening a walkthrough, answering on it and the two visit list indicators, with a new
 * driver on a fixed date for each test. The reopening cases put a visit or an audit through the
 * service, then read the resulting path, current prompt or queued requests. Spies on the driver's
 * web and database control where the storyboard comes from and when a store finishes.
 */
import { QualityAssuranceAudit, Visit } from '../records/storyboard';
import branchSwitch from './storyboards/branch-switch.json';
import implicitAnswers from './storyboards/implicit-answers.json';
import shadow from './storyboards/shadow.json';
import { agent, NOW, storyboard, walking, WalkthroughDriver } from './walkthrough.driver';
import { caseRecord } from './walkthrough.fixture';

describe('WalkthroughService', () => {
  let driver: WalkthroughDriver;

  beforeEach(() => {
    // Date alone is faked, so promises and timers run as normal and awaited writes can still
    // finish.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    driver = new WalkthroughDriver();
  });
  afterEach(() => vi.useRealTimers());

  describe('reopening', () => {
    it('stops at a stored answer that fails validation and shows its message', async () => {
      const job = caseRecord();
      const visit = driver.service.createVisit(
        agent,
        job,
        job.subjects[0],
        storyboard(branchSwitch),
        'VISIT',
      );
      // Pushed straight into the visit, these answers skip the validation in setViewPromptValue.
      // The walk on opening is the first to check them: 12.5 is not a whole number, so the path
      // ends at prompt 3.
      visit.promptValues.push(
        { promptId: 1, value: 'true', type: 'STRING' },
        { promptId: 2, value: 'Dana', type: 'STRING' },
        { promptId: 3, value: '12.5', type: 'STRING' },
      );
      job.visits.push(visit);
      await driver.open(job, visit, storyboard(branchSwitch));
      expect(driver.state()).toEqual(walking([1, 2, 3]));
      expect(driver.current()!.validationMessage).toBe('The number must be a whole number');
    });

    it('downloads and stores a storyboard that the store lacks', async () => {
      const board = storyboard(shadow);
      const download = vi.spyOn(driver.web, 'getStoryboard').mockResolvedValue(board);
      const job = caseRecord();
      const visit = driver.service.createVisit(agent, job, job.subjects[0], board, 'VISIT');
      await driver.open(job, visit);
      expect(download).toHaveBeenCalledWith(102);
      // The board is stored without being awaited by the download; toBe checks that the very same
      // object was kept.
      expect(driver.database.storyboards.get(102)).toBe(board);
      expect(driver.path()).toEqual([1]);
    });

    it('fails with the download error when the storyboard can be neither loaded nor downloaded', async () => {
      // The rejection passes through unchanged; the service's own "Cannot download" error is for a
      // download that yields nothing.
      vi.spyOn(driver.web, 'getStoryboard').mockRejectedValue(
        new Error('Http failure response: 0'),
      );
      const job = caseRecord();
      const visit = driver.service.createVisit(
        agent,
        job,
        job.subjects[0],
        storyboard(shadow),
        'VISIT',
      );
      await expect(driver.open(job, visit)).rejects.toThrow('Http failure response: 0');
    });
    it('opens on a storyboard it is given, showing the path while the opening writes go on ahead of the next answer', async () => {
      const board = storyboard(implicitAnswers);
      const load = vi.spyOn(driver.database, 'loadStoryboard');
      let releaseStore!: () => void;
      // Holds the first store of the case open until releaseStore is called; later stores use the
      // real method.
      vi.spyOn(driver.database, 'storeJob').mockImplementationOnce(
        () => new Promise<void>((resolve) => (releaseStore = resolve)),
      );
      const audit = {
        uuid: 'audit-uuid',
        creator: agent,
        createdDateTime: [2024, 5, 1, 9, 0, 0],
        storyboardId: board.id,
        storyboardType: 'QA_AUDIT',
        promptValues: [{ promptId: 1, value: '4', type: 'STRING' }],
        attachments: [],
        scoreSettings: { initialScore: 100, thresholds: { GREEN: 90, AMBER: 70 } },
        score: null,
        outcome: null,
      } as QualityAssuranceAudit;
      const view = await driver.service.openWalkthroughView(caseRecord(), audit, board);
      expect(load).not.toHaveBeenCalled();
      expect(view.prompts.map(({ prompt }) => prompt.id)).toEqual([1, 2, 3, 5]);
      // The path is already built, yet nothing is queued while the held store blocks the chain of
      // writes.
      expect(driver.queued).toEqual([]);

      const answered = driver.service.setViewPromptValue(view, 5, '07700 900124', 'STRING');
      releaseStore();
      await answered;
      // Prompts 2 and 3 come from the opening walk, 5 is the answer given above, and 6 follows
      // from walking on. Prompt 1 was already stored, so it is not sent again.
      expect(driver.queued.map(({ data }) => (data as { promptId: number }).promptId)).toEqual([
        2, 3, 5, 6,
      ]);
    });
  });

  describe('indicators', () => {
    it('tells of recordings and vehicle condition reports', () => {
      const visit = {
        storyboardType: 'VISIT',
        promptValues: [{ promptId: 1, value: [], type: 'ANNOTATIONS' }],
        attachments: [{ mimeType: 'audio/mp4' }],
      } as unknown as Visit;
      // The annotations list is empty but still counts, as the check looks at the answer's type
      // and not its value.
      expect(driver.service.isAudioRecordingPresent(visit)).toBe(true);
      expect(driver.service.isVcrPresent(visit)).toBe(true);
      expect(driver.service.isVcrPresent({ ...visit, storyboardType: 'PHONE_CALL' })).toBe(false);
      expect(
        driver.service.isAudioRecordingPresent({
          ...visit,
          attachments: [{ mimeType: 'image/jpeg' }],
        } as unknown as Visit),
      ).toBe(false);
    });
  });
});

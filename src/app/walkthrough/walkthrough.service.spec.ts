import { Job } from '../records/job';
import { Annotation } from '../records/annotation';
import { PromptValue, QualityAssuranceAudit, Storyboard, Visit } from '../records/storyboard';
import blankTexts from './storyboards/blank-texts.json';
import branchByType from './storyboards/branch-by-type.json';
import branchSwitch from './storyboards/branch-switch.json';
import brokenConnection from './storyboards/broken-connection.json';
import cycle from './storyboards/cycle.json';
import implicitAnswers from './storyboards/implicit-answers.json';
import listAnswers from './storyboards/list-answers.json';
import shadow from './storyboards/shadow.json';
import signature from './storyboards/signature.json';
import volatile from './storyboards/volatile.json';
import { VehicleRepair } from '../records/vehicle-repair';
import {
  agent,
  QueuedRequest,
  VISIT_UUID,
  WalkState,
  WalkthroughDriver,
} from './walkthrough.driver';
import { caseRecord, clientOrganisation, numberField } from './walkthrough.fixture';

const storyboard = (json: unknown) => structuredClone(json) as Storyboard;

// Wednesday 15 May 2024, 10:30 local time: every answer sent now carries this stamp.
const NOW = new Date(2024, 4, 15, 10, 30, 0);
const STAMP = [2024, 5, 15, 10, 30, 0];
const VALUES = `jobs/42/visits/${VISIT_UUID}/values`;

const sent = (
  promptId: number,
  value: PromptValue['value'],
  type = Array.isArray(value) ? 'STRINGS' : 'STRING',
): QueuedRequest => ['POST', VALUES, { promptId, value, type, createdDateTime: STAMP }];
const deleted = (promptId: number): QueuedRequest => ['DELETE', `${VALUES}/${promptId}`];

/** A walk still under way: nothing locked, no summary, nothing queued, unless the case says so. */
const walking = (path: number[], more: Partial<WalkState> = {}): WalkState => ({
  path,
  locked: [],
  complete: false,
  summary: null,
  requests: [],
  ...more,
});

describe('WalkthroughService', () => {
  let driver: WalkthroughDriver;

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    driver = new WalkthroughDriver();
  });
  afterEach(() => vi.useRealTimers());

  describe('walking a storyboard', () => {
    it.each([
      ['VISIT', [1, 2]],
      ['PHONE_CALL', [1, 3]],
    ] as const)(
      'answers the storyboard type itself and branches into the %s prompts',
      async (type, path) => {
        const view = await driver.startVisit(storyboard(branchByType), type);
        expect(driver.state()).toEqual(walking([...path], { locked: [1] }));
        expect(view.visit!.promptValues).toEqual([
          { promptId: 1, value: type, type: 'STRING', createdDateTime: STAMP },
        ]);
      },
    );

    it('completes the visit once the STOP prompt is acknowledged, storing the case unannounced', async () => {
      await driver.startVisit(storyboard(branchByType));
      await driver.answer(2, '  Mrs Smith ');
      expect(driver.state()).toEqual(
        walking([1, 2, 4], { locked: [1], requests: [sent(2, 'Mrs Smith')] }),
      );
      await driver.answer(4, 'true');
      expect(driver.state()).toEqual(
        walking([1, 2, 4], {
          locked: [1],
          complete: true,
          summary: 'Completed',
          requests: [sent(4, 'true')],
        }),
      );
      const lastStore = driver.database.storedJobs.at(-1)!;
      expect(lastStore.notify).toBe(false);
      expect(lastStore.job.visits[0]).toMatchObject({
        summary: 'Completed',
        promptValues: [{ promptId: 1 }, { promptId: 2 }, { promptId: 4 }],
      });
    });

    it('keeps a summary that is already set when a reopened walk completes', async () => {
      const view = await driver.startVisit(storyboard(branchByType));
      await driver.answer(2, 'Mrs Smith');
      await driver.answer(4, 'true');
      view.visit!.summary = 'Customer paid in full';
      const reopened = await driver.open(view.job, view.walkthrough);
      expect([reopened.complete, reopened.visit!.summary]).toEqual([true, 'Customer paid in full']);
    });

    it('steers by a shadow prompt without showing it', async () => {
      await driver.startVisit(storyboard(shadow));
      await driver.answer(1, 'false');
      await driver.answer(2, 'Nobody');
      expect(driver.state()).toEqual(
        walking([1, 2, 5], { requests: [sent(1, 'false'), sent(2, 'Nobody')] }),
      );
    });

    it('shows a shadow prompt that has no earlier prompt of its description', async () => {
      const board = storyboard(shadow);
      board.prompts[0].description = 'Something else';
      await driver.startVisit(board);
      await driver.answer(1, 'false');
      await driver.answer(2, 'Nobody');
      await driver.answer(3, 'true');
      expect(driver.state()).toEqual(
        walking([1, 2, 3, 4], { requests: [sent(1, 'false'), sent(2, 'Nobody'), sent(3, 'true')] }),
      );
    });

    it('passes and locks prompts answered by the system, proposing a default for the first open one', async () => {
      const view = await driver.startVisit(storyboard(implicitAnswers));
      expect(view.visit!.promptValues.map(({ promptId, value }) => [promptId, value])).toEqual([
        [1, '3'],
        [2, '500'],
        [3, 'HIRE'],
        [6, 'ONLY'],
      ]);
      expect(driver.state()).toEqual(walking([1, 2, 3, 5], { locked: [1, 2, 3] }));
      expect(driver.current()!.value).toMatchObject({ value: '07700 900123', type: 'STRING' });
      expect(driver.current()!.value.createdDateTime).toBeUndefined();
    });

    it('records and queues a missing implicit answer while opening a walkthrough made elsewhere', async () => {
      const audit = {
        uuid: 'audit-uuid',
        creator: agent,
        createdDateTime: [2024, 5, 1, 9, 0, 0],
        storyboardId: 103,
        storyboardType: 'QA_AUDIT',
        promptValues: [{ promptId: 1, value: '4', type: 'STRING' }],
        attachments: [],
        scoreSettings: { initialScore: 100, thresholds: { GREEN: 90, AMBER: 70 } },
        score: null,
        outcome: null,
      } as QualityAssuranceAudit;
      const view = await driver.open(caseRecord(), audit, storyboard(implicitAnswers));
      const auditValues = 'jobs/42/visits/audit-uuid/values';
      expect(driver.state()).toEqual(
        walking([1, 2, 3, 5], {
          locked: [1, 2, 3],
          requests: [
            [
              'POST',
              auditValues,
              { promptId: 2, value: '500', type: 'STRING', createdDateTime: STAMP },
            ],
            [
              'POST',
              auditValues,
              { promptId: 3, value: 'HIRE', type: 'STRING', createdDateTime: STAMP },
            ],
          ],
        }),
      );
      expect(view.visit).toBeUndefined();
      expect(view.qualityAssuranceAudit).toMatchObject({ score: 100, outcome: 'GREEN' });
    });

    it('locks every earlier prompt once a signature is given, but not the signature', async () => {
      await driver.startVisit(storyboard(signature));
      await driver.answer(1, 'Dana Smith');
      await driver.answer(2, '1980-02-01');
      await driver.answer(3, 'data:image/png;base64,AAAA');
      expect(driver.state()).toEqual(
        walking([1, 2, 3, 4], {
          locked: [1, 2],
          requests: [
            sent(1, 'Dana Smith'),
            sent(2, '1980-02-01'),
            sent(3, 'data:image/png;base64,AAAA'),
          ],
        }),
      );
      await driver.answer(3, 'data:image/png;base64,BBBB');
      expect(driver.state()).toEqual(
        walking([1, 2, 3, 4], {
          locked: [1, 2],
          requests: [sent(3, 'data:image/png;base64,BBBB')],
        }),
      );
    });

    it.each<[string, string[], number[]]>([
      ['the first element that has a connection', ['SCRATCH', 'GLASS', 'DENT'], [1, 4]],
      ['the default for elements without one', ['SCRATCH'], [1, 2]],
      ['the empty outcome for an empty list', [], [1, 5]],
    ])('takes %s', async (_case, answer, path) => {
      await driver.startVisit(storyboard(listAnswers));
      await driver.answer(1, answer);
      expect(driver.state()).toEqual(walking(path, { requests: [sent(1, answer)] }));
    });

    it('records a blank optional text as the empty text and a blank required one as no value', async () => {
      const view = await driver.startVisit(storyboard(blankTexts));
      await driver.answer(1, '   ');
      await driver.answer(2, ' ');
      expect(driver.state()).toEqual(walking([1, 2], { requests: [sent(1, '')] }));
      expect(view.visit!.promptValues.map(({ promptId, value }) => [promptId, value])).toEqual([
        [1, ''],
        [2, null],
      ]);
    });

    it('follows the empty outcome of an empty text, otherwise the next prompt', async () => {
      const board = storyboard(blankTexts);
      board.prompts[2].optional = true;
      await driver.startVisit(board);
      await driver.answer(1, 'No');
      await driver.answer(2, 'Dana');
      await driver.answer(3, '');
      expect(driver.state()).toEqual(
        walking([1, 2, 3, 5], { requests: [sent(1, 'No'), sent(2, 'Dana'), sent(3, '')] }),
      );
      await driver.answer(3, 'Sister');
      expect(driver.state()).toEqual(walking([1, 2, 3, 4], { requests: [sent(3, 'Sister')] }));
    });

    it('ends the walk, incomplete, at a connection to a prompt that does not exist', async () => {
      await driver.startVisit(storyboard(brokenConnection));
      await driver.answer(1, 'true');
      expect(driver.state()).toEqual(walking([1], { requests: [sent(1, 'true')] }));
      expect(driver.log.lines.at(-1)).toMatchObject({
        level: 'ERROR',
        message: expect.stringContaining('storyboardPromptId=99'),
      });
    });

    it.each([
      ['back to a prompt on the path', 'again'],
      ['into a shadow prompt that leads to itself', 'onwards'],
    ])('ends the walk, incomplete and logged, at a cycle %s', async (_case, answer) => {
      await driver.startVisit(storyboard(cycle));
      await driver.answer(1, 'x');
      await driver.answer(2, answer);
      expect(driver.state()).toEqual(
        walking([1, 2], { requests: [sent(1, 'x'), sent(2, answer)] }),
      );
      expect(driver.log.lines.at(-1)).toMatchObject({
        level: 'ERROR',
        message: expect.stringContaining('cycle'),
      });
    });

    it('gives an empty path that is not complete for a storyboard without prompts', async () => {
      await driver.startVisit({ id: 120, version: 1, coordinatorId: 7, prompts: [] });
      expect(driver.state()).toEqual(walking([]));
    });
  });

  describe('changing an earlier answer', () => {
    const catalogue = [
      {
        id: 4,
        type: 'Body',
        category: 'Wheel',
        composition: 'NONE',
        priceInclVat: 25,
        areas: ['wheel'],
        annotationGlyph: 'CROSS',
      },
    ] as VehicleRepair[];
    const mark: Annotation = {
      x: 0.2,
      y: 0.7,
      glyph: 'CROSS',
      attachmentUuid: null,
      metaData: '4',
    };
    const basket = [{ id: 4, description: 'Wheel', priceInclVat: 25 }];

    async function walkToTotal() {
      driver.database.vehicleRepairs = catalogue;
      const view = await driver.startVisit(storyboard(volatile));
      await driver.answer(1, 'AB12 CDE');
      await driver.answer(2, [mark], 'ANNOTATIONS');
      expect(driver.current()).toMatchObject({
        prompt: { id: 3 },
        value: { value: basket, type: 'REPAIR_ITEMS' },
      });
      await driver.answer(3, driver.current()!.value.value, 'REPAIR_ITEMS');
      expect(driver.current()).toMatchObject({ prompt: { id: 4 }, value: { value: '25.00' } });
      return view;
    }

    it('proposes the basket and its total without sending them', async () => {
      await walkToTotal();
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
      driver.takeRequests();
      const current = driver.current()!;
      driver.service.clearPromptValue(current);
      await driver.service.createDefaultValue(driver.view, current);
      expect(current.value).toMatchObject({ value: basket, type: 'REPAIR_ITEMS' });
      expect(driver.takeRequests()).toEqual([]);
    });

    it('totals the basket before rounding it', async () => {
      await driver.startVisit(storyboard(volatile));
      await driver.answer(1, 'AB12 CDE');
      await driver.answer(2, [], 'ANNOTATIONS');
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
        vi.spyOn(driver.database, 'loadVehicleRepairs').mockReturnValue(
          new Promise((resolve) => (loaded = resolve)),
        );
      });

      it('opens a walkthrough whose first prompt is a basket', async () => {
        const board = storyboard(volatile);
        board.prompts = board.prompts.slice(2);
        await driver.startVisit(board);
        expect(driver.state()).toEqual(walking([3]));
      });

      it('stores and queues an answer at once, and proposes the basket later without sending it', async () => {
        await driver.startVisit(storyboard(volatile));
        await driver.answer(1, 'AB12 CDE');
        const stores = driver.database.storedJobs.length;
        await driver.answer(2, [mark], 'ANNOTATIONS');
        expect(driver.database.storedJobs).toHaveLength(stores + 1);
        expect(driver.state()).toEqual(
          walking([1, 2, 3], {
            requests: [sent(1, 'AB12 CDE'), sent(2, [mark], 'ANNOTATIONS')],
          }),
        );
        expect(driver.current()!.value.value).toBeNull();

        loaded(catalogue);
        await vi.waitFor(() => expect(driver.current()!.value.value).toEqual(basket));
        expect(driver.takeRequests()).toEqual([]);
        expect(driver.database.storedJobs).toHaveLength(stores + 1);
      });

      it('tells when the late basket has been set, so that a page can show it', async () => {
        await driver.startVisit(storyboard(volatile));
        await driver.answer(1, 'AB12 CDE');
        await driver.answer(2, [mark], 'ANNOTATIONS');
        let proposed = false;
        void driver.service.defaultsProposed(driver.view).then(() => (proposed = true));
        await Promise.resolve();
        expect(proposed).toBe(false);

        loaded(catalogue);
        await driver.service.defaultsProposed(driver.view);
        expect(driver.current()!.value.value).toEqual(basket);
      });
    });

    it('discards the later volatile answers, telling the server of those it received', async () => {
      const view = await walkToTotal();
      await driver.answer(4, '25.00');
      await driver.answer(5, 'true');
      expect(driver.state()).toMatchObject({ complete: true, summary: 'Completed' });

      await driver.answer(1, 'AB12 CDF');
      expect(driver.state()).toEqual(
        walking([1, 2, 3], { requests: [deleted(3), deleted(4), deleted(5), sent(1, 'AB12 CDF')] }),
      );
      expect(view.visit!.promptValues.map(({ promptId }) => promptId)).toEqual([1, 2]);
    });

    it('queues no deletion for a volatile answer that was never sent', async () => {
      await walkToTotal();
      await driver.answer(4, 'twenty-five');
      expect(driver.current()).toMatchObject({
        prompt: { id: 4 },
        validationMessage: expect.stringContaining('format'),
      });
      driver.takeRequests();
      await driver.answer(1, 'AB12 CDF');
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
      await driver.answer(1, 'false');
      await driver.answer(4, 'Mr Jones');
      expect(driver.state()).toEqual(
        walking([1, 4, 5], { requests: [sent(1, 'false'), sent(4, 'Mr Jones')] }),
      );
      await driver.answer(1, 'true');
      expect(driver.state()).toEqual(walking([1, 2, 3, 6], { requests: [sent(1, 'true')] }));
    });
  });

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
      expect(driver.database.storyboards.get(102)).toBe(board);
      expect(driver.path()).toEqual([1]);
    });

    it('fails with the download error when the storyboard can be neither loaded nor downloaded', async () => {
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
  });

  describe('notes, positions and indicators', () => {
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

    it('tells of recordings and vehicle condition reports', () => {
      const visit = {
        storyboardType: 'VISIT',
        promptValues: [{ promptId: 1, value: [], type: 'ANNOTATIONS' }],
        attachments: [{ mimeType: 'audio/mp4' }],
      } as unknown as Visit;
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

  describe('advice', () => {
    it.each([
      [1, '1 service is expected'],
      [3, '3 services are expected'],
      [0, null],
    ])('advises on %i expected services', async (servicesRequired, advice) => {
      const board: Storyboard = {
        id: 130,
        version: 1,
        coordinatorId: 7,
        prompts: [
          {
            id: 1,
            type: 'ENUMERATION',
            property: 'DOCUMENT_SERVICE_HISTORY',
            description: 'Service history',
            options: [],
            connections: [],
            optional: false,
            shadow: false,
          },
        ],
      };
      const job: Job = caseRecord(
        { servicesRequired, customFieldValues: [numberField('x', 1)] },
        clientOrganisation(),
      );
      await driver.startVisit(board, 'VISIT', job);
      expect(driver.current()!.advice).toBe(advice);
    });
  });
});

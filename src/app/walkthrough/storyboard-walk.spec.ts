/*
 * Checks which prompts a walk puts on the path, which of them it locks, and when it counts as
 * complete. Each test starts a visit or opens an existing walkthrough through the driver, answers
 * prompts by id and compares the driver's state with an expected one. That state joins the path
 * with the requests sent, so a wrong branch and a wrong upload both fail the same check. The
 * storyboards come from JSON fixtures, some adjusted inside a test to reach an edge case.
 */
import { Job } from '../records/job';
import { QualityAssuranceAudit, Storyboard } from '../records/storyboard';
import blankTexts from './storyboards/blank-texts.json';
import branchByType from './storyboards/branch-by-type.json';
import brokenConnection from './storyboards/broken-connection.json';
import cycle from './storyboards/cycle.json';
import implicitAnswers from './storyboards/implicit-answers.json';
import listAnswers from './storyboards/list-answers.json';
import shadow from './storyboards/shadow.json';
import signature from './storyboards/signature.json';
import {
  agent,
  NOW,
  sent,
  STAMP,
  storyboard,
  walking,
  WalkthroughDriver,
} from './walkthrough.driver';
import { caseRecord, clientOrganisation, numberField } from './walkthrough.fixture';

describe('StoryboardWalk', () => {
  // Made anew for each test, since it gathers log lines, stored jobs and requests as a test goes
  // on.
  let driver: WalkthroughDriver;

  beforeEach(() => {
    // Only Date is faked, so promises and real timers still run while created times equal the
    // fixed stamp.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    driver = new WalkthroughDriver();
  });
  // Without this the fixed clock would stay in place after the test.
  afterEach(() => vi.useRealTimers());

  describe('walking a storyboard', () => {
    it.each([
      ['VISIT', [1, 2]],
      ['PHONE_CALL', [1, 3]],
    ] as const)(
      'answers the storyboard type itself and branches into the %s prompts',
      async (type, path) => {
        const view = await driver.startVisit(storyboard(branchByType), type);
        // Prompt 1 is locked because its answer comes from the chosen storyboard type and not from
        // the user.
        expect(driver.state()).toEqual(walking([...path], { locked: [1] }));
        expect(view.visit!.promptValues).toEqual([
          { promptId: 1, value: type, type: 'STRING', createdDateTime: STAMP },
        ]);
      },
    );

    it('completes the visit once the STOP prompt is acknowledged, storing the case unannounced', async () => {
      await driver.startVisit(storyboard(branchByType));
      // The surrounding spaces are there on purpose: the request below carries the trimmed text.
      await driver.answer(2, '  Mrs Smith ');
      expect(driver.state()).toEqual(
        walking([1, 2, 4], { locked: [1], requests: [sent(2, 'Mrs Smith')] }),
      );
      await driver.answer(4, 'true');
      // The expected requests hold just the answer to prompt 4, as the state reports what was sent
      // since it was last read.
      expect(driver.state()).toEqual(
        walking([1, 2, 4], {
          locked: [1],
          complete: true,
          summary: 'Completed',
          requests: [sent(4, 'true')],
        }),
      );
      const lastStore = driver.database.storedJobs.at(-1)!;
      // The summary is set by the walk itself, so this last store has to contain it along with the
      // answers, without notifying listeners.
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
      // Stands for a summary edited after completion. Reopening walks the stored answers again and
      // reaches the STOP prompt a second time, which must not put the standard text back.
      view.visit!.summary = 'Customer paid in full';
      const reopened = await driver.open(view.job, view.walkthrough);
      expect([reopened.complete, reopened.visit!.summary]).toEqual([true, 'Customer paid in full']);
    });

    // Prompt 3 shares its description with prompt 1, so it takes over the answer 'false' and leads
    // on to prompt 5 without joining the path.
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
      // Breaks the match of descriptions, so prompt 3 has no answer to borrow and must be asked
      // like any other; its own 'true' then leads to prompt 4.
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
      // Prompt 6 has a stored answer although the path ends at prompt 5, so starting a visit
      // records system answers ahead of the walk.
      expect(view.visit!.promptValues.map(({ promptId, value }) => [promptId, value])).toEqual([
        [1, '3'],
        [2, '500'],
        [3, 'HIRE'],
        [6, 'ONLY'],
      ]);
      expect(driver.state()).toEqual(walking([1, 2, 3, 5], { locked: [1, 2, 3] }));
      expect(driver.current()!.value).toMatchObject({ value: '07700 900123', type: 'STRING' });
      // A proposed default has no created time and is missing from the stored values above; it
      // stays a suggestion until the user answers.
      expect(driver.current()!.value.createdDateTime).toBeUndefined();
    });

    it('records and queues a missing implicit answer while opening a walkthrough made elsewhere', async () => {
      // Holds the answer to prompt 1 but not those to prompts 2 and 3, which the system can give
      // itself.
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
      // Just the two missing answers are posted, in path order; the one already held is locked but
      // not sent again.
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
      // No answer here costs points, so the score stays at the initial 100, which reaches the
      // GREEN threshold of 90.
      expect(view.qualityAssuranceAudit).toMatchObject({ score: 100, outcome: 'GREEN' });
    });

    it('locks every earlier prompt once a signature is given, but not the signature', async () => {
      await driver.startVisit(storyboard(signature));
      await driver.answer(1, 'Dana Smith');
      await driver.answer(2, '1980-02-01');
      await driver.answer(3, 'data:image/png;base64,AAAA');
      // Prompt 4 stays open because the signature locks the prompts on the path at that moment,
      // and prompt 4 is added after it.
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
      // Signing again has to remain possible, and it must replace the value without locking the
      // signature itself.
      await driver.answer(3, 'data:image/png;base64,BBBB');
      expect(driver.state()).toEqual(
        walking([1, 2, 3, 4], {
          locked: [1, 2],
          requests: [sent(3, 'data:image/png;base64,BBBB')],
        }),
      );
    });

    // SCRATCH alone falls to the default prompt 2, so in the first case a later element of the
    // list decides. An empty list is an answer in its own right and leads to prompt 5; it does not
    // leave the prompt open.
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
      // The blank answer to prompt 2 is stored as null but not sent, and the path waits there. The
      // empty text of prompt 1 counts as an answer, so it is sent and the walk goes on.
      expect(driver.state()).toEqual(walking([1, 2], { requests: [sent(1, '')] }));
      expect(view.visit!.promptValues.map(({ promptId, value }) => [promptId, value])).toEqual([
        [1, ''],
        [2, null],
      ]);
    });

    it('follows the empty outcome of an empty text, otherwise the next prompt', async () => {
      const board = storyboard(blankTexts);
      // Prompt 3 has to be optional here, since a blank answer to a required text is no answer and
      // the empty outcome would not be reached.
      board.prompts[2].optional = true;
      await driver.startVisit(board);
      await driver.answer(1, 'No');
      await driver.answer(2, 'Dana');
      await driver.answer(3, '');
      expect(driver.state()).toEqual(
        walking([1, 2, 3, 5], { requests: [sent(1, 'No'), sent(2, 'Dana'), sent(3, '')] }),
      );
      // Changing the answer walks again from prompt 3, so prompt 5 leaves the path and prompt 4
      // takes its place.
      await driver.answer(3, 'Sister');
      expect(driver.state()).toEqual(walking([1, 2, 3, 4], { requests: [sent(3, 'Sister')] }));
    });

    it('ends the walk, incomplete, at a connection to a prompt that does not exist', async () => {
      await driver.startVisit(storyboard(brokenConnection));
      await driver.answer(1, 'true');
      // The answer is kept and sent even though its connection cannot be followed; just the walk
      // stops, and the log names the missing target.
      expect(driver.state()).toEqual(walking([1], { requests: [sent(1, 'true')] }));
      expect(driver.log.lines.at(-1)).toMatchObject({
        level: 'ERROR',
        message: expect.stringContaining('storyboardPromptId=99'),
      });
    });

    // The second case needs the walk to remember shadow prompts it has passed. They are not on the
    // path, so a check against the path alone would loop forever.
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

    // A walk that runs past the last prompt is complete, but with no prompts it returns before
    // that point.
    it('gives an empty path that is not complete for a storyboard without prompts', async () => {
      await driver.startVisit({ id: 120, version: 1, coordinatorId: 7, prompts: [] });
      expect(driver.state()).toEqual(walking([]));
    });
  });

  describe('advice', () => {
    // Covers the singular, the plural and zero, which gives no advice instead of a text about 0
    // services.
    it.each([
      [1, '1 service is expected'],
      [3, '3 services are expected'],
      [0, null],
    ])('advises on %i expected services', async (servicesRequired, advice) => {
      // Advice depends on the prompt's property and the case's number of services, so one service
      // history prompt without options or connections is enough.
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

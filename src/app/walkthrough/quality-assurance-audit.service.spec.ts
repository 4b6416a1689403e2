/*
 * Checks how the answers of a walkthrough become an audit's score and outcome. A helper builds an
 * audit and a bare view from short tuples, lets the service write its result onto the audit, and
 * returns that audit. Most cases share one set of score settings and vary the answers; the rest
 * vary the settings to show what happens when a penalty or threshold is absent.
 */
import { QualityAssuranceAuditService } from './quality-assurance-audit.service';
import { Prompt, ScoreSettings } from '../records/storyboard';
import { audit as unscoredAudit } from '../records/storyboard.fixture';
import { WalkthroughView } from './walkthrough-view';

/**
 * The property is given just for outcome prompts, whose answer can replace the calculated result.
 */
type Answer = [assessmentType: string | undefined, value: unknown, property?: string];

/**
 * Has no autoFailPenalty on purpose: without it a failed AUTO_FAIL check neither costs points nor
 * fails the audit.
 */
const settings: ScoreSettings = {
  initialScore: 100,
  negativePenalty: -10,
  thresholds: { GREEN: 90, AMBER: 70 },
};

function auditWalkedThrough(answers: Answer[], scoreSettings: ScoreSettings = settings) {
  const audit = unscoredAudit({ scoreSettings });
  // Some answers are looser than their type allows (the boolean false), hence the cast.
  const view = {
    prompts: answers.map(([assessmentType, value, property], id) => ({
      prompt: { id, assessmentType, property } as Prompt,
      value: { promptId: id, value },
    })),
  } as unknown as WalkthroughView;
  new QualityAssuranceAuditService().calculateScore(audit, view);
  return audit;
}

const assessedFalse: Answer = ['ASSESSED', 'false'];

describe('QualityAssuranceAuditService', () => {
  // Each failed check adds -10 to 100, so three give 70, which still reaches AMBER at 70, and four
  // give 60, below both thresholds and thus RED. A manual outcome leaves the score null, but a
  // later outcome prompt without an answer cancels it and the score counts again.
  it.each<[string, Answer[], number | null, string]>([
    ['nothing failed', [['ASSESSED', 'true']], 100, 'GREEN'],
    ['one failed check', [assessedFalse], 90, 'GREEN'],
    ['three failed checks', [assessedFalse, assessedFalse, assessedFalse], 70, 'AMBER'],
    ['four failed checks', [assessedFalse, assessedFalse, assessedFalse, assessedFalse], 60, 'RED'],
    ['false in capitals', [['ASSESSED', 'FALSE']], 90, 'GREEN'],
    ['the boolean false', [['ASSESSED', false]], 90, 'GREEN'],
    ['an option other than true or false', [['ASSESSED', 'NO']], 100, 'GREEN'],
    ['a list answer', [['ASSESSED', ['false']]], 100, 'GREEN'],
    ['no answer', [['ASSESSED', null]], 100, 'GREEN'],
    ['a check not assessed', [['NOT_ASSESSED', 'false']], 100, 'GREEN'],
    ['no assessment type', [[undefined, 'false']], 100, 'GREEN'],
    ['an auto-fail check without its penalty', [['AUTO_FAIL', 'false']], 100, 'GREEN'],
    ['a manual outcome', [assessedFalse, [undefined, 'CANCELLED', 'OUTCOME']], null, 'CANCELLED'],
    [
      'a later outcome prompt left open',
      [
        [undefined, 'CANCELLED', 'OUTCOME'],
        [undefined, null, 'OUTCOME'],
      ],
      100,
      'GREEN',
    ],
  ])('%s', (_case, answers, score, outcome) => {
    expect(auditWalkedThrough(answers)).toMatchObject({ score, outcome });
  });

  // 100 - 5 = 95 would be GREEN by the thresholds, yet the failed check decides the outcome.
  it('fails the audit on an auto-fail check whatever the score', () => {
    const withAutoFail = { ...settings, autoFailPenalty: -5 };
    expect(auditWalkedThrough([['AUTO_FAIL', 'false']], withAutoFail)).toMatchObject({
      score: 95,
      outcome: 'AUTO_FAIL',
    });
  });

  it('never reaches a threshold that is not set', () => {
    // A score of 100 passes 50 for AMBER, and GREEN is out of reach without a threshold.
    expect(auditWalkedThrough([], { initialScore: 100, thresholds: { AMBER: 50 } })).toMatchObject({
      outcome: 'AMBER',
    });
    expect(auditWalkedThrough([], { initialScore: 100 })).toMatchObject({ outcome: 'RED' });
  });

  it('gives the penalty of the assessment type when its setting is present', () => {
    const service = new QualityAssuranceAuditService();
    // The penalty keeps its negative sign, as it is added to the score.
    expect(service.calculatePenalty('ASSESSED', settings).get()).toBe(-10);
    expect(service.calculatePenalty('AUTO_FAIL', settings).isDefined()).toBe(false);
    expect(
      service.calculatePenalty('NOT_ASSESSED', { ...settings, autoFailPenalty: -5 }).isDefined(),
    ).toBe(false);
  });
});

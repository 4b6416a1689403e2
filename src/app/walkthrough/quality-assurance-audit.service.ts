/*
 * Turns the answers on a walkthrough's path into a score and a traffic-light outcome, which it
 * writes onto the audit it is given. The total starts at the configured initial score, takes in a
 * penalty for negative answers and is then compared with the thresholds. Nothing is kept between
 * calls, so the result rests on the audit's settings and the view's prompts alone.
 */
import { Injectable } from '@angular/core';
import { None, Option } from '../foundation/option';
import { Utils } from '../foundation/utils';
import {
  AssessmentType,
  PromptProperty,
  QualityAssuranceAudit,
  ScoreSettings,
} from '../records/storyboard';
import { WalkthroughView } from './walkthrough-view';

export const AuditOutcome = Utils.strEnum(['GREEN', 'AMBER', 'RED', 'AUTO_FAIL']);
export type AuditOutcome = keyof typeof AuditOutcome;

/** Keeps the running score and traffic-light outcome of an audit from the answers on its path. */
@Injectable({ providedIn: 'root' })
export class QualityAssuranceAuditService {
  /** Recomputes `audit.score` and `audit.outcome` from scratch; an answered OUTCOME prompt overrides the score. */
  calculateScore(audit: QualityAssuranceAudit, view: WalkthroughView): void {
    const settings = audit.scoreSettings;
    let score = settings.initialScore;
    let manualOutcome: unknown = null;
    let failed = false;
    for (const { prompt, value } of view.prompts) {
      if (prompt.property === PromptProperty.OUTCOME) {
        manualOutcome = value.value;
        continue;
      }
      // Comparing with false, rather than testing for falsy, keeps an answer that parses to
      // neither boolean from costing points.
      if (Utils.parseBoolean(value.value) !== false) continue;
      this.calculatePenalty(prompt.assessmentType, settings).forEach((penalty) => {
        // Penalties are added, so a setting must be negative to lower the score.
        score += penalty;
        failed ||= prompt.assessmentType === AssessmentType.AUTO_FAIL;
      });
    }
    if (manualOutcome !== null && manualOutcome !== undefined) {
      audit.score = null;
      audit.outcome = manualOutcome as string;
    } else {
      audit.score = score;
      audit.outcome = failed ? AuditOutcome.AUTO_FAIL : this.calculateOutcome(score, settings);
    }
  }

  calculatePenalty(
    assessmentType: string | null | undefined,
    scoreSettings: ScoreSettings,
  ): Option<number> {
    switch (assessmentType) {
      case AssessmentType.ASSESSED:
        return Option(scoreSettings.negativePenalty);
      case AssessmentType.AUTO_FAIL:
        return Option(scoreSettings.autoFailPenalty);
      default:
        return None;
    }
  }

  /**
   * Thresholds are inclusive and GREEN is tested first: with GREEN at 90 and AMBER at 70, a score
   * of 90 is GREEN, 89 is AMBER and 69 is RED. A missing threshold is never reached, so without
   * both the outcome is RED.
   */
  calculateOutcome(score: number, scoreSettings: ScoreSettings): AuditOutcome {
    const reaches = (threshold: number | undefined) =>
      typeof threshold === 'number' && score >= threshold;
    if (reaches(scoreSettings.thresholds?.['GREEN'])) return AuditOutcome.GREEN;
    if (reaches(scoreSettings.thresholds?.['AMBER'])) return AuditOutcome.AMBER;
    return AuditOutcome.RED;
  }
}

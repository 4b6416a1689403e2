import { Job } from '../records/job';
import {
  Prompt,
  PromptOption,
  PromptValue,
  QualityAssuranceAudit,
  Storyboard,
  Visit,
  Walkthrough,
} from '../records/storyboard';

/** One prompt on the walked path, sharing its answer with the walkthrough once linked. */
export interface PromptView {
  prompt: Prompt;
  value: PromptValue;
  /** The prompt's options after filtering for the case. */
  options: PromptOption[];
  advice: string | null;
  locked: boolean;
  validationMessage: string | null;
}

/** A walkthrough as opened: the path walked so far through its storyboard. Kept in memory only. */
export interface WalkthroughView {
  job: Job;
  storyboard: Storyboard;
  walkthrough: Walkthrough;
  prompts: PromptView[];
  qualityAssuranceAudit?: QualityAssuranceAudit;
  visit?: Visit;
  complete: boolean;
}

const COMPLETED_SUMMARY = 'Completed';

/** Sets the view's completion and, for a visit, its summary (kept when already set, else "Completed"). */
export function markViewComplete(view: WalkthroughView, complete: boolean): void {
  view.complete = complete;
  if (view.visit) view.visit.summary = complete ? view.visit.summary || COMPLETED_SUMMARY : null;
}

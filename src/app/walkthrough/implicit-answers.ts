/*
 * Works out which prompts of a storyboard can be answered without asking the agent, and turns
 * those answers into prompt values. The single-prompt rule looks at the prompt, the job and the
 * walkthrough, and yields None when the prompt must be asked. The storyboard-wide method applies
 * that rule to each prompt in order and keeps the hits. Nothing is stored here: the caller
 * receives new values to place.
 */
import { JobService } from '../cases/job.service';
import { None, Option, Some } from '../foundation/option';
import { Job } from '../records/job';
import {
  Prompt,
  PromptProperty,
  PromptSubType,
  PromptType,
  PromptValue,
  PromptValueType,
  Storyboard,
  Walkthrough,
} from '../records/storyboard';
import { ServerDateTime } from '../records/server-date';
import { findClientOrganisation } from './walkthrough-case';

/** The answers that the system gives ENUMERATION prompts itself, from the case and the walkthrough. */
export class ImplicitAnswers {
  constructor(private readonly jobService: JobService) {}

  /**
   * The first matching rule decides, so a CLIENT prompt without a client organisation stays
   * unanswered even if it has a single option.
   */
  getImplicitValue(prompt: Prompt, job: Job, walkthrough: Walkthrough): Option<string> {
    if (prompt.type !== PromptType.ENUMERATION || prompt.shadow) return None;
    if (prompt.subType === PromptSubType.JOB_TYPE) return Option(job.type?.id).map(String);
    if (prompt.subType === PromptSubType.CLIENT) {
      return findClientOrganisation(this.jobService, job).map((organisation) =>
        String(organisation.id),
      );
    }
    if (prompt.property === PromptProperty.STORYBOARD_TYPE) return Some(walkthrough.storyboardType);
    const { minimum, maximum } = prompt.selectionCounts ?? {};
    // A forced choice: exactly one option must be picked and just one is offered.
    if (minimum === 1 && maximum === 1 && prompt.options?.length === 1)
      return Some(prompt.options[0].id);
    return None;
  }

  /** One answer, stamped as given, for every prompt of the storyboard that has an implicit one. */
  createImplicitValues(
    storyboard: Storyboard,
    job: Job,
    walkthrough: Walkthrough,
    createdDateTime: ServerDateTime,
  ): PromptValue[] {
    // Prompts without an implicit value contribute an empty list, which flatMap drops.
    return (storyboard.prompts ?? []).flatMap((prompt) =>
      this.getImplicitValue(prompt, job, walkthrough)
        .map((value) => [
          { promptId: prompt.id, value, type: PromptValueType.STRING, createdDateTime },
        ])
        .getOrElse([]),
    );
  }
}

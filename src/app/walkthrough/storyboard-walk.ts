import { LogService } from '../foundation/log.service';
import { None, Option } from '../foundation/option';
import { Job } from '../records/job';
import {
  Connection,
  DEFAULT_OUTCOME,
  EMPTY_OUTCOME,
  Prompt,
  PromptProperty,
  PromptSubType,
  PromptType,
  PromptValue,
  Storyboard,
} from '../records/storyboard';
import { DefaultAnswers } from './default-answers';
import { ImplicitAnswers } from './implicit-answers';
import { isEmptyAnswer } from './prompt-answer';
import { PromptOptionFilter } from './prompt-option-filter';
import { PromptValidator } from './prompt-validator';
import { StoryboardService } from './storyboard.service';
import { markViewComplete, PromptView, WalkthroughView } from './walkthrough-view';

/** Records the system's own answer of a prompt that the walk reached; it walks on from there itself. */
export type RecordImplicitAnswer = (view: WalkthroughView, promptId: number, value: string) => void;

/** Walks a storyboard into a path of prompts, from the answers that the walkthrough holds. */
export class StoryboardWalk {
  /** Per storyboard, each prompt's position by id; built once, as every answer re-walks the path. */
  private readonly positions = new WeakMap<Storyboard, Map<number, number>>();

  constructor(
    private readonly storyboardService: Pick<StoryboardService, 'isPromptSignature'>,
    private readonly validator: PromptValidator,
    private readonly optionFilter: PromptOptionFilter,
    private readonly implicitAnswers: ImplicitAnswers,
    private readonly defaults: DefaultAnswers,
    private readonly logService: LogService,
    private readonly recordImplicitAnswer: RecordImplicitAnswer,
  ) {}

  /** Extends the path from a storyboard position until a prompt needs an answer or the walk ends. */
  walk(view: WalkthroughView, start: number): void {
    const prompts = view.storyboard.prompts ?? [];
    if (!prompts.length) return;
    const positions = this.positionsOf(view.storyboard);
    const answers = new Map(
      view.walkthrough.promptValues.map((answer) => [answer.promptId, answer]),
    );
    const reached = new Set(view.prompts.map(({ prompt }) => prompt.id));
    let position = start;
    while (position >= 0 && position < prompts.length) {
      const prompt = prompts[position];
      if (reached.has(prompt.id)) {
        this.logService.error(
          `Storyboard cycle ends the walk (storyboardId=${view.storyboard.id}, promptId=${prompt.id})`,
        );
        return;
      }
      reached.add(prompt.id);
      const answer =
        findShadowAnswer(view, prompt) ?? this.passPrompt(view, prompt, answers.get(prompt.id));
      if (!answer) return;
      const connection = chooseConnection(prompt, answer);
      if (!connection.isDefined()) {
        position++;
        continue;
      }
      const target = positions.get(connection.get().storyboardPromptId);
      if (target === undefined) {
        this.logService.error(
          `Storyboard connection leads nowhere (storyboardId=${view.storyboard.id}, promptId=${prompt.id}, storyboardPromptId=${connection.get().storyboardPromptId})`,
        );
        return;
      }
      position = target;
    }
    markViewComplete(view, true);
  }

  /** Appends the prompt to the path; gives its answer when the walk may go on past it. */
  private passPrompt(
    view: WalkthroughView,
    prompt: Prompt,
    stored: PromptValue | undefined,
  ): PromptValue | undefined {
    const promptView = this.appendPromptView(view, prompt);
    const implicit = this.implicitAnswers.getImplicitValue(prompt, view.job, view.walkthrough);
    if (!stored) {
      if (implicit.isDefined()) {
        this.recordImplicitAnswer(view, prompt.id, implicit.get());
      } else {
        // Nothing waits for a proposed basket: it is not sent, and the page shows it once it is set.
        this.defaults.proposeInBackground(view, promptView);
      }
      return undefined;
    }
    promptView.value = stored;
    if (stored.value === null || stored.value === undefined) return undefined;
    if (prompt.type === PromptType.NOTIFICATION && prompt.subType === PromptSubType.STOP) {
      markViewComplete(view, true);
      return undefined;
    }
    if (!this.validator.validatePromptValue(promptView)) return undefined;
    if (this.storyboardService.isPromptSignature(prompt)) {
      view.prompts
        .filter((other) => other !== promptView)
        .forEach((other) => (other.locked = true));
    }
    if (implicit.isDefined()) promptView.locked = true;
    return stored;
  }

  private appendPromptView(view: WalkthroughView, prompt: Prompt): PromptView {
    const promptView: PromptView = {
      prompt,
      value: { promptId: prompt.id, value: null },
      options: [],
      advice: createPromptAdvice(view.job, prompt),
      locked: false,
      validationMessage: null,
    };
    view.prompts.push(promptView);
    this.optionFilter.filterOptions(view, promptView);
    return promptView;
  }

  private positionsOf(storyboard: Storyboard): Map<number, number> {
    let positions = this.positions.get(storyboard);
    if (!positions) {
      const prompts = storyboard.prompts ?? [];
      positions = new Map(prompts.map((prompt, position) => [prompt.id, position]));
      this.positions.set(storyboard, positions);
    }
    return positions;
  }
}

/** How many services the case expects, for a prompt about the service history; else none. */
export function createPromptAdvice(job: Job, prompt: Prompt): string | null {
  const services = job.servicesRequired ?? 0;
  if (prompt.property !== PromptProperty.DOCUMENT_SERVICE_HISTORY || services < 1) return null;
  return services === 1 ? '1 service is expected' : `${services} services are expected`;
}

export function findConnection(prompt: Prompt, outcome: string): Option<Connection> {
  return Option(prompt.connections?.find((connection) => connection.outcome === outcome));
}

/** The connection of the answer (a list's first connected element), else the default connection. */
function chooseConnection(prompt: Prompt, answer: PromptValue): Option<Connection> {
  const value = answer.value;
  let connection: Option<Connection> = None;
  if (value !== null && value !== undefined) {
    if (isEmptyAnswer(value)) {
      connection = findConnection(prompt, EMPTY_OUTCOME);
    } else if (Array.isArray(value)) {
      connection = firstDefined(value.filter(isText), (element) => findConnection(prompt, element));
    } else {
      connection = findConnection(prompt, String(value));
    }
  }
  return connection.orElse(() => findConnection(prompt, DEFAULT_OUTCOME));
}

/** The answer that a shadow prompt takes from the latest prompt of its description, if there is one. */
function findShadowAnswer(view: WalkthroughView, prompt: Prompt): PromptValue | undefined {
  if (!prompt.shadow) return undefined;
  for (let i = view.prompts.length - 1; i >= 0; i--) {
    if (view.prompts[i].prompt.description === prompt.description) return view.prompts[i].value;
  }
  return undefined;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function firstDefined<T, U>(items: readonly T[], find: (item: T) => Option<U>): Option<U> {
  for (const item of items) {
    const found = find(item);
    if (found.isDefined()) return found;
  }
  return None;
}

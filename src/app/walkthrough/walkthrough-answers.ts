import { DateService } from '../foundation/date.service';
import { Utils } from '../foundation/utils';
import { GeoCoordinate, PromptValueType } from '../records/storyboard';
import { WebServiceProvider } from '../server/web-service.provider';
import { StoryboardService } from './storyboard.service';
import { PromptView, WalkthroughView } from './walkthrough-view';
import { WalkthroughWrites } from './walkthrough-writes';

/** Keeps a walkthrough's answers and queues each change of them for the server, within a step. */
export class WalkthroughAnswers {
  constructor(
    private readonly writes: WalkthroughWrites,
    private readonly webServiceProvider: Pick<
      WebServiceProvider,
      | 'buildUpdatePromptValueAction'
      | 'buildDeletePromptValueAction'
      | 'buildUpdatePromptLocationAction'
    >,
    private readonly storyboardService: Pick<StoryboardService, 'isPromptVolatile'>,
    private readonly dateService: DateService,
  ) {}

  /** Stamps the answer as sent and queues it whole. */
  send(view: WalkthroughView, promptView: PromptView): void {
    const answer = promptView.value;
    answer.createdDateTime = this.dateService.fromDateTime(new Date());
    answer.type ??= PromptValueType.STRING;
    // The request carries the answer as it is now, whatever later steps do to the shared record.
    this.writes.queue(
      this.webServiceProvider.buildUpdatePromptValueAction(
        view.job,
        view.walkthrough,
        structuredClone(answer),
      ),
    );
  }

  sendLocation(view: WalkthroughView, promptView: PromptView, coordinate: GeoCoordinate): void {
    this.writes.queue(
      this.webServiceProvider.buildUpdatePromptLocationAction(
        view.job,
        view.walkthrough,
        promptView.value,
        coordinate,
      ),
    );
  }

  /** Removes the prompt view and its answer; the server is told only about an answer it has received. */
  remove(view: WalkthroughView, promptView: PromptView): void {
    Utils.removeArrayElement(view.prompts, promptView);
    const answers = view.walkthrough.promptValues;
    for (let i = answers.length - 1; i >= 0; i--) {
      if (answers[i].promptId === promptView.prompt.id) answers.splice(i, 1);
    }
    if (promptView.value.createdDateTime) {
      this.writes.queue(
        this.webServiceProvider.buildDeletePromptValueAction(
          view.job,
          view.walkthrough,
          promptView.value,
        ),
      );
    }
  }

  /** A changed answer invalidates the answers of the volatile prompts after it on the path. */
  discardLaterVolatile(view: WalkthroughView, promptView: PromptView): void {
    view.prompts
      .slice(view.prompts.indexOf(promptView) + 1)
      .filter(({ prompt }) => this.storyboardService.isPromptVolatile(prompt))
      .forEach((volatile) => this.remove(view, volatile));
  }

  /** Adds the answer to the walkthrough when missing and stores the case without announcing it. */
  link(view: WalkthroughView, promptView: PromptView): void {
    const answers = view.walkthrough.promptValues;
    if (!answers.some((answer) => answer.promptId === promptView.prompt.id))
      answers.push(promptView.value);
    this.writes.storeCase(view.job);
  }
}

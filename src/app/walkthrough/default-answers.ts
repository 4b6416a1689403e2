import { JobService } from '../cases/job.service';
import { LogService } from '../foundation/log.service';
import { Utils } from '../foundation/utils';
import { PromptProperty, PromptType, PromptValueType } from '../records/storyboard';
import { RepairItem } from '../records/vehicle-repair';
import { RepairBasketCalculator } from './repair-basket-calculator';
import { StoryboardService } from './storyboard.service';
import { VehicleRepairService } from './vehicle-repair.service';
import { isEmptyAnswer, PromptAnswer } from './prompt-answer';
import { findVisitSubject } from './walkthrough-case';
import { PromptView, WalkthroughView } from './walkthrough-view';

/**
 * The answers proposed for the current prompt while it has none: shown for the agent to confirm,
 * never sent. A repair basket arrives later than the rest, once its catalogue has loaded.
 */
export class DefaultAnswers {
  /** Per view, the defaults still being proposed; a page redraws once they are set. */
  private readonly proposals = new WeakMap<WalkthroughView, Promise<void>>();

  constructor(
    private readonly jobService: JobService,
    private readonly storyboardService: StoryboardService,
    private readonly vehicleRepairService: VehicleRepairService,
    private readonly basketCalculator: RepairBasketCalculator,
    private readonly logService: LogService,
  ) {}

  /** Sets the defaults that are at hand; resolves once a proposed repair basket has arrived. */
  async propose(view: WalkthroughView, promptView: PromptView): Promise<void> {
    const { prompt } = promptView;
    const property = prompt.property;
    if (!isEmptyAnswer(promptView.value.value)) return;
    if (property) {
      findVisitSubject(this.jobService, view)
        .map((subject) => this.storyboardService.getJobProperty(view.job, subject, property))
        .forEach((text) => setProposal(promptView, text, PromptValueType.STRING));
    }
    if (property === PromptProperty.REPAIR_BASKET_TOTAL) {
      const basket = view.prompts.find(
        (candidate) => candidate.prompt.type === PromptType.REPAIR_BASKET,
      )?.value.value;
      if (Array.isArray(basket)) {
        const total = this.vehicleRepairService.getTotalPrice(basket as RepairItem[]);
        setProposal(promptView, Utils.round(total, 2).toFixed(2), PromptValueType.STRING);
      }
    }
    if (prompt.type === PromptType.REPAIR_BASKET) await this.proposeRepairBasket(view, promptView);
  }

  /** Proposes without anyone waiting, keeping track so that a page can redraw once all are set. */
  proposeInBackground(view: WalkthroughView, promptView: PromptView): void {
    const settled = this.propose(view, promptView).catch((error) =>
      this.logService.error('Cannot propose a default answer', error),
    );
    this.proposals.set(
      view,
      Promise.all([this.proposed(view), settled]).then(() => undefined),
    );
  }

  /** Resolves once every default proposed on the view so far is set. */
  proposed(view: WalkthroughView): Promise<void> {
    return this.proposals.get(view) ?? Promise.resolve();
  }

  private async proposeRepairBasket(view: WalkthroughView, promptView: PromptView): Promise<void> {
    try {
      const catalogue = await this.vehicleRepairService.loadVehicleRepairs(view.job.coordinatorId);
      if (!isEmptyAnswer(promptView.value.value)) return;
      setProposal(
        promptView,
        this.basketCalculator.calculateRepairBasket(view, catalogue),
        PromptValueType.REPAIR_ITEMS,
      );
    } catch (error) {
      this.logService.error(
        `Cannot propose a Repair Basket (coordinatorId=${view.job.coordinatorId})`,
        error,
      );
    }
  }
}

function setProposal(promptView: PromptView, value: PromptAnswer, type: PromptValueType): void {
  promptView.value.value = value;
  promptView.value.type = type;
}

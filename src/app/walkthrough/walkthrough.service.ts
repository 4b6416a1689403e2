import { CurrencyFormatter } from '../cases/currency-formatter';
import { CustomFieldService } from '../cases/custom-field.service';
import { Job } from '../records/job';
import { JobService } from '../cases/job.service';
import { Subject } from '../records/subject';
import { SubjectService } from '../cases/subject.service';
import { Member } from '../records/user';
import { DateService } from '../foundation/date.service';
import { LogService } from '../foundation/log.service';
import { None, Option, Some } from '../foundation/option';
import { Utils } from '../foundation/utils';
import { UuidProvider } from '../foundation/uuid.provider';
import { RemoteAction } from '../records/remote-action';
import { RemoteActionService } from '../server/remote-action.service';
import { WebServiceProvider } from '../server/web-service.provider';
import { AssetDestinationService } from '../store/asset-destination.service';
import { DatabaseProvider } from '../store/database.provider';
import { Annotation } from '../records/annotation';
import { PromptOptionFilter } from './prompt-option-filter';
import { PromptValidator } from './prompt-validator';
import { QualityAssuranceAuditService } from './quality-assurance-audit.service';
import { RepairBasketCalculator } from './repair-basket-calculator';
import {
  Connection,
  DEFAULT_OUTCOME,
  EMPTY_OUTCOME,
  GeoCoordinate,
  Prompt,
  PromptProperty,
  PromptRange,
  PromptSubType,
  PromptType,
  PromptValue,
  PromptValueType,
  QualityAssuranceAudit,
  Storyboard,
  StoryboardType,
  Visit,
  Walkthrough,
} from '../records/storyboard';
import { StoryboardService } from './storyboard.service';
import { RepairItem, VehicleRepair } from '../records/vehicle-repair';
import { VehicleRepairService } from './vehicle-repair.service';
import { findClientOrganisation, findVisitSubject } from './walkthrough-case';
import { PromptView, WalkthroughView } from './walkthrough-view';

export type PromptAnswer = string | string[] | Annotation[] | RepairItem[] | null;

const COMPLETED_SUMMARY = 'Completed';

/** What one user step leaves to persist: the case is written before its requests are queued. */
interface PendingWrites {
  storeCase?: Job;
  actions: RemoteAction[];
}

/**
 * The walkthrough engine: walks a storyboard into a path of prompts, records and validates answers,
 * and queues the matching requests for the server.
 */
export class WalkthroughService {
  private readonly validator: PromptValidator;
  private readonly optionFilter: PromptOptionFilter;
  private readonly basketCalculator: RepairBasketCalculator;
  private pending?: PendingWrites;
  private writes: Promise<void> = Promise.resolve();
  /** Per view, the defaults still being proposed; a page redraws once they are set. */
  private readonly proposals = new WeakMap<WalkthroughView, Promise<void>>();
  /** Per storyboard, each prompt's position by id; built once, as every answer re-walks the path. */
  private readonly positions = new WeakMap<Storyboard, Map<number, number>>();

  constructor(
    // Unused: taken so the constructor keeps the wiring order of the start-up table. Fees are not
    // formatted here; RepairBasketCalculator rounds them, as a per-mile rate needs more decimals.
    _currencyFormatter: CurrencyFormatter,
    assetDestinationService: Pick<AssetDestinationService, 'findById'>,
    customFieldService: CustomFieldService,
    private readonly databaseProvider: Pick<
      DatabaseProvider,
      'loadStoryboard' | 'storeStoryboard' | 'storeJob'
    >,
    private readonly dateService: DateService,
    private readonly jobService: JobService,
    private readonly qualityAssuranceAuditService: QualityAssuranceAuditService,
    private readonly remoteActionService: Pick<RemoteActionService, 'postAction'>,
    private readonly storyboardService: StoryboardService,
    subjectService: SubjectService,
    private readonly uuidProvider: UuidProvider,
    private readonly vehicleRepairService: VehicleRepairService,
    private readonly webServiceProvider: WebServiceProvider,
    private readonly logService: LogService,
  ) {
    this.validator = new PromptValidator(dateService);
    this.optionFilter = new PromptOptionFilter(assetDestinationService, jobService, subjectService);
    this.basketCalculator = new RepairBasketCalculator(
      customFieldService,
      jobService,
      vehicleRepairService,
    );
  }

  // Creating and opening

  /** A new visit carrying its implicit answers; the caller appends it to the case and queues its creation. */
  createVisit(
    creator: Member,
    job: Job,
    subject: Subject,
    storyboard: Storyboard,
    storyboardType: StoryboardType,
  ): Visit {
    const visit: Visit = {
      uuid: this.uuidProvider.generate(),
      creator,
      createdDateTime: this.now(),
      storyboardId: storyboard.id,
      storyboardType,
      promptValues: [],
      attachments: [],
      subjectId: subject.id,
      summary: null,
    };
    visit.promptValues = this.createImplicitValues(storyboard, job, visit);
    return visit;
  }

  /**
   * Opens a walkthrough on its storyboard (downloaded when not stored); resolves once its writes are
   * done, without waiting for a proposed repair basket.
   */
  async createWalkthroughView(job: Job, walkthrough: Walkthrough): Promise<WalkthroughView> {
    const storyboard =
      (await this.databaseProvider.loadStoryboard(walkthrough.storyboardId)) ??
      (await this.downloadStoryboard(walkthrough.storyboardId));
    const view = this.buildVisitView(job, storyboard, walkthrough);
    await this.writes;
    return view;
  }

  buildVisitView(job: Job, storyboard: Storyboard, walkthrough: Walkthrough): WalkthroughView {
    const view: WalkthroughView = { job, storyboard, walkthrough, prompts: [], complete: false };
    if (isAudit(walkthrough)) view.qualityAssuranceAudit = walkthrough;
    if (isVisit(walkthrough)) view.visit = walkthrough;
    // The opening walk's writes join the chain that createWalkthroughView waits for.
    void this.step(() => {
      this.walk(view, 0);
      this.postProcessVisitViewPrompts(view);
    });
    return view;
  }

  // Walking

  /** Extends the path by walking from a storyboard position until a prompt needs an answer or the walk ends. */
  buildVisitViewPrompts(view: WalkthroughView, start: number): void {
    // The answers that the walk records itself go out in the chain of every step's writes.
    void this.step(() => this.walk(view, start));
  }

  postProcessVisitViewPrompts(view: WalkthroughView): void {
    if (view.qualityAssuranceAudit)
      this.qualityAssuranceAuditService.calculateScore(view.qualityAssuranceAudit, view);
  }

  findConnection(prompt: Prompt, outcome: string): Option<Connection> {
    return Option(prompt.connections?.find((connection) => connection.outcome === outcome));
  }

  // Answering

  /**
   * Records an answer, discarding later volatile answers, and walks the path again from its prompt;
   * resolves once its writes are done, without waiting for a proposed repair basket.
   */
  setViewPromptValue(
    view: WalkthroughView,
    promptId: number,
    value: PromptAnswer,
    type: PromptValueType,
  ): Promise<void> {
    return this.step(() => this.recordAnswer(view, promptId, value, type));
  }

  setViewPromptComment(view: WalkthroughView, promptId: number, comment: string): Promise<void> {
    return this.step(() => {
      const promptView = this.findPromptView(view, promptId);
      if (!promptView) return;
      promptView.value.comment = comment;
      this.sendAnswer(view, promptView);
      this.linkAnswer(view, promptView);
    });
  }

  setViewPromptGeoCoordinate(
    view: WalkthroughView,
    promptId: number,
    coordinate: GeoCoordinate,
  ): Promise<void> {
    return this.step(() => {
      const promptView = this.findPromptView(view, promptId);
      if (!promptView) return;
      this.queue(
        this.webServiceProvider.buildUpdatePromptLocationAction(
          view.job,
          view.walkthrough,
          promptView.value,
          coordinate,
        ),
      );
    });
  }

  clearPromptValue(promptView: PromptView): void {
    promptView.value.value = null;
  }

  /** Stamps the answer as sent and queues it whole. */
  postPromptValue(view: WalkthroughView, promptView: PromptView): Promise<void> {
    return this.step(() => this.sendAnswer(view, promptView));
  }

  /** Removes the prompt view and its answer; the server is told only about an answer it has received. */
  deletePromptValue(view: WalkthroughView, promptView: PromptView): Promise<void> {
    return this.step(() => this.removeAnswer(view, promptView));
  }

  /** Adds the answer to the walkthrough when missing and stores the case without announcing it. */
  linkValueToVisit(view: WalkthroughView, promptView: PromptView): Promise<void> {
    return this.step(() => this.linkAnswer(view, promptView));
  }

  setViewComplete(view: WalkthroughView, complete: boolean): void {
    view.complete = complete;
    if (view.visit) view.visit.summary = complete ? view.visit.summary || COMPLETED_SUMMARY : null;
  }

  // Implicit answers, advice and defaults

  /** The answer that the system gives an ENUMERATION prompt itself, if any. */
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
    if (minimum === 1 && maximum === 1 && prompt.options?.length === 1)
      return Some(prompt.options[0].id);
    return None;
  }

  createImplicitValues(storyboard: Storyboard, job: Job, walkthrough: Walkthrough): PromptValue[] {
    const createdDateTime = this.now();
    return (storyboard.prompts ?? []).flatMap((prompt) =>
      this.getImplicitValue(prompt, job, walkthrough)
        .map((value) => [
          { promptId: prompt.id, value, type: PromptValueType.STRING, createdDateTime },
        ])
        .getOrElse([]),
    );
  }

  createAdvice(view: WalkthroughView, promptView: PromptView): void {
    const services = view.job.servicesRequired ?? 0;
    const applies =
      promptView.prompt.property === PromptProperty.DOCUMENT_SERVICE_HISTORY && services >= 1;
    promptView.advice = !applies
      ? null
      : services === 1
        ? '1 service is expected'
        : `${services} services are expected`;
  }

  /**
   * Proposes, without sending, an answer for the current prompt while it has none; resolves once a
   * proposed repair basket has arrived.
   */
  createDefaultValue(view: WalkthroughView, promptView: PromptView): Promise<void> {
    return this.proposeDefault(view, promptView);
  }

  /** Resolves once every default proposed on the view so far (a repair basket comes late) is set. */
  defaultsProposed(view: WalkthroughView): Promise<void> {
    return this.proposals.get(view) ?? Promise.resolve();
  }

  // Validation, options, fees and baskets

  validatePromptValue(promptView: PromptView): boolean {
    return this.validator.validatePromptValue(promptView);
  }

  getValidationRange(prompt: Prompt): PromptRange {
    return this.validator.getValidationRange(prompt);
  }

  getRangeExtent(
    range: PromptRange | null | undefined,
    minimum: boolean,
    defaultValue: number | undefined,
    convert?: (bound: number) => number,
  ): number | undefined {
    return this.validator.getRangeExtent(range, minimum, defaultValue, convert);
  }

  filterOptions(view: WalkthroughView, promptView: PromptView): void {
    this.optionFilter.filterOptions(view, promptView);
  }

  calculateRepairBasket(
    view: WalkthroughView,
    vehicleRepairs: readonly VehicleRepair[],
  ): RepairItem[] {
    return this.basketCalculator.calculateRepairBasket(view, vehicleRepairs);
  }

  buildRepairBasketFromMissingDocumentFees(view: WalkthroughView): RepairItem[] {
    return this.basketCalculator.buildRepairBasketFromMissingDocumentFees(view);
  }

  createMissingDocumentFeeFromPrompt(
    view: WalkthroughView,
    promptView: PromptView,
  ): Option<RepairItem> {
    return this.basketCalculator.createMissingDocumentFeeFromPrompt(view, promptView);
  }

  createExcessMileageFee(view: WalkthroughView): Option<RepairItem> {
    return this.basketCalculator.createExcessMileageFee(view);
  }

  findPromptByProperty(view: WalkthroughView, property: PromptProperty): Option<PromptView> {
    return this.basketCalculator.findPromptByProperty(view, property);
  }

  // Indicators of the visit list

  isAudioRecordingPresent(walkthrough: Walkthrough): boolean {
    return (walkthrough.attachments ?? []).some((attachment) =>
      attachment.mimeType?.startsWith('audio/'),
    );
  }

  isVcrPresent(walkthrough: Walkthrough): boolean {
    return (
      walkthrough.storyboardType === StoryboardType.VISIT &&
      walkthrough.promptValues.some((answer) => answer.type === PromptValueType.ANNOTATIONS)
    );
  }

  // The walk's single steps

  private walk(view: WalkthroughView, start: number): void {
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
        this.findShadowAnswer(view, prompt) ??
        this.passPrompt(view, prompt, answers.get(prompt.id));
      if (!answer) return;
      const connection = this.chooseConnection(prompt, answer);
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
    this.setViewComplete(view, true);
  }

  /** The answer that a shadow prompt takes from the latest prompt of its description, if there is one. */
  private findShadowAnswer(view: WalkthroughView, prompt: Prompt): PromptValue | undefined {
    if (!prompt.shadow) return undefined;
    for (let i = view.prompts.length - 1; i >= 0; i--) {
      if (view.prompts[i].prompt.description === prompt.description) return view.prompts[i].value;
    }
    return undefined;
  }

  private recordAnswer(
    view: WalkthroughView,
    promptId: number,
    value: PromptAnswer,
    type: PromptValueType,
  ): void {
    const promptView = this.findPromptView(view, promptId);
    if (!promptView) return;
    this.setViewComplete(view, false);
    const index = view.prompts.indexOf(promptView);
    view.prompts
      .slice(index + 1)
      .filter(({ prompt }) => this.storyboardService.isPromptVolatile(prompt))
      .forEach((volatile) => this.removeAnswer(view, volatile));
    this.clearPromptValue(promptView);
    promptView.value.value = this.normaliseAnswer(promptView.prompt, value);
    promptView.value.type = type;
    if (this.validatePromptValue(promptView)) this.sendAnswer(view, promptView);
    this.linkAnswer(view, promptView);
    view.prompts.splice(view.prompts.indexOf(promptView));
    this.walk(view, this.positionOf(view.storyboard, promptId));
    this.postProcessVisitViewPrompts(view);
  }

  private sendAnswer(view: WalkthroughView, promptView: PromptView): void {
    const answer = promptView.value;
    answer.createdDateTime = this.now();
    answer.type ??= PromptValueType.STRING;
    // The request carries the answer as it is now, whatever later steps do to the shared record.
    this.queue(
      this.webServiceProvider.buildUpdatePromptValueAction(
        view.job,
        view.walkthrough,
        structuredClone(answer),
      ),
    );
  }

  private removeAnswer(view: WalkthroughView, promptView: PromptView): void {
    Utils.removeArrayElement(view.prompts, promptView);
    const answers = view.walkthrough.promptValues;
    for (let i = answers.length - 1; i >= 0; i--) {
      if (answers[i].promptId === promptView.prompt.id) answers.splice(i, 1);
    }
    if (promptView.value.createdDateTime) {
      this.queue(
        this.webServiceProvider.buildDeletePromptValueAction(
          view.job,
          view.walkthrough,
          promptView.value,
        ),
      );
    }
  }

  private linkAnswer(view: WalkthroughView, promptView: PromptView): void {
    const answers = view.walkthrough.promptValues;
    if (!answers.some((answer) => answer.promptId === promptView.prompt.id))
      answers.push(promptView.value);
    this.pending!.storeCase = view.job;
  }

  /** Sets the defaults that are at hand; resolves once a proposed repair basket has arrived. */
  private async proposeDefault(view: WalkthroughView, promptView: PromptView): Promise<void> {
    const { prompt } = promptView;
    const property = prompt.property;
    if (!isEmptyAnswer(promptView.value.value)) return;
    if (property) {
      findVisitSubject(this.jobService, view)
        .map((subject) => this.storyboardService.getJobProperty(view.job, subject, property))
        .forEach((text) => this.propose(promptView, text, PromptValueType.STRING));
    }
    if (property === PromptProperty.REPAIR_BASKET_TOTAL) {
      const basket = view.prompts.find(
        (candidate) => candidate.prompt.type === PromptType.REPAIR_BASKET,
      )?.value.value;
      if (Array.isArray(basket)) {
        const total = this.vehicleRepairService.getTotalPrice(basket as RepairItem[]);
        this.propose(promptView, Utils.round(total, 2).toFixed(2), PromptValueType.STRING);
      }
    }
    if (prompt.type === PromptType.REPAIR_BASKET) await this.proposeRepairBasket(view, promptView);
  }

  /** Appends the prompt to the path; gives its answer when the walk may go on past it. */
  private passPrompt(
    view: WalkthroughView,
    prompt: Prompt,
    stored: PromptValue | undefined,
  ): PromptValue | undefined {
    const promptView = this.appendPromptView(view, prompt);
    const implicit = this.getImplicitValue(prompt, view.job, view.walkthrough);
    if (!stored) {
      if (implicit.isDefined()) {
        this.recordAnswer(view, prompt.id, implicit.get(), PromptValueType.STRING);
      } else {
        // Nothing waits for a proposed basket: it is not sent, and the page shows it once it is set.
        this.trackProposal(view, this.proposeDefault(view, promptView));
      }
      return undefined;
    }
    promptView.value = stored;
    if (stored.value === null || stored.value === undefined) return undefined;
    if (prompt.type === PromptType.NOTIFICATION && prompt.subType === PromptSubType.STOP) {
      this.setViewComplete(view, true);
      return undefined;
    }
    if (!this.validatePromptValue(promptView)) return undefined;
    if (this.storyboardService.isPromptSignature(prompt)) {
      view.prompts
        .filter((other) => other !== promptView)
        .forEach((other) => (other.locked = true));
    }
    if (implicit.isDefined()) promptView.locked = true;
    return stored;
  }

  private trackProposal(view: WalkthroughView, proposal: Promise<void>): void {
    const settled = proposal.catch((error) =>
      this.logService.error('Cannot propose a default answer', error),
    );
    this.proposals.set(
      view,
      Promise.all([this.defaultsProposed(view), settled]).then(() => undefined),
    );
  }

  private appendPromptView(view: WalkthroughView, prompt: Prompt): PromptView {
    const promptView: PromptView = {
      prompt,
      value: { promptId: prompt.id, value: null },
      options: [],
      advice: null,
      locked: false,
      validationMessage: null,
    };
    view.prompts.push(promptView);
    this.createAdvice(view, promptView);
    this.filterOptions(view, promptView);
    return promptView;
  }

  /** The connection of the answer (a list's first connected element), else the default connection. */
  private chooseConnection(prompt: Prompt, answer: PromptValue): Option<Connection> {
    const value = answer.value;
    let connection: Option<Connection> = None;
    if (value !== null && value !== undefined) {
      if (isEmptyAnswer(value)) {
        connection = this.findConnection(prompt, EMPTY_OUTCOME);
      } else if (Array.isArray(value)) {
        connection = firstDefined(value.filter(isText), (element) =>
          this.findConnection(prompt, element),
        );
      } else {
        connection = this.findConnection(prompt, String(value));
      }
    }
    return connection.orElse(() => this.findConnection(prompt, DEFAULT_OUTCOME));
  }

  private normaliseAnswer(prompt: Prompt, value: PromptAnswer): PromptAnswer {
    if (Array.isArray(value)) return value;
    const text = Utils.trimToNull(value);
    return text === null && prompt.optional ? '' : text;
  }

  private propose(promptView: PromptView, value: PromptAnswer, type: PromptValueType): void {
    promptView.value.value = value;
    promptView.value.type = type;
  }

  private async proposeRepairBasket(view: WalkthroughView, promptView: PromptView): Promise<void> {
    try {
      const catalogue = await this.vehicleRepairService.loadVehicleRepairs(view.job.coordinatorId);
      if (!isEmptyAnswer(promptView.value.value)) return;
      this.propose(
        promptView,
        this.calculateRepairBasket(view, catalogue),
        PromptValueType.REPAIR_ITEMS,
      );
    } catch (error) {
      this.logService.error(
        `Cannot propose a Repair Basket (coordinatorId=${view.job.coordinatorId})`,
        error,
      );
    }
  }

  private async downloadStoryboard(storyboardId: number): Promise<Storyboard> {
    const storyboard = await this.webServiceProvider.getStoryboard(storyboardId);
    if (!storyboard) throw new Error(`Cannot download Storyboard ${storyboardId}`);
    void this.databaseProvider.storeStoryboard(storyboard);
    return storyboard;
  }

  private findPromptView(view: WalkthroughView, promptId: number): PromptView | undefined {
    return view.prompts.find(({ prompt }) => prompt.id === promptId);
  }

  private positionOf(storyboard: Storyboard, promptId: number): number {
    return (storyboard.prompts ?? []).findIndex((prompt) => prompt.id === promptId);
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

  private now() {
    return this.dateService.fromDateTime(new Date());
  }

  // Persistence: one user step's writes go out together, the case first, then its requests in build order.

  private queue(action: RemoteAction): void {
    this.pending!.actions.push(action);
  }

  /** Runs a step whose writes are chained after every earlier step's. */
  private step(work: () => void): Promise<void> {
    const pending: PendingWrites = { actions: [] };
    this.pending = pending;
    try {
      work();
    } finally {
      // Even a step cut short keeps what it already changed and queued.
      this.pending = undefined;
      this.writes = this.writes.then(() => this.flush(pending));
    }
    return this.writes;
  }

  private async flush({ storeCase, actions }: PendingWrites): Promise<void> {
    try {
      if (storeCase) await this.databaseProvider.storeJob(storeCase, false);
      // Queued in build order without waiting: the queue logs a failed store itself.
      for (const action of actions) void this.remoteActionService.postAction(action);
    } catch (error) {
      this.logService.error('Cannot store the walkthrough', error);
    }
  }
}

function isVisit(walkthrough: Walkthrough): walkthrough is Visit {
  return (walkthrough as Partial<Visit>).subjectId != null;
}

function isAudit(walkthrough: Walkthrough): walkthrough is QualityAssuranceAudit {
  return (walkthrough as Partial<QualityAssuranceAudit>).scoreSettings != null;
}

function isEmptyAnswer(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    value === '' ||
    (Array.isArray(value) && value.length === 0)
  );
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

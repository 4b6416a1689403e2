import { Injectable, inject } from '@angular/core';
import { CurrencyFormatter, CURRENCY_FORMATTER } from '../cases/currency-formatter';
import { CustomFieldService } from '../cases/custom-field.service';
import { Job } from '../records/job';
import { JobService } from '../cases/job.service';
import { Subject } from '../records/subject';
import { SubjectService } from '../cases/subject.service';
import { Member } from '../records/user';
import { DateService } from '../foundation/date.service';
import { LogService } from '../foundation/log.service';
import { Option } from '../foundation/option';
import { UuidProvider } from '../foundation/uuid.provider';
import { RemoteActionService } from '../server/remote-action.service';
import { WebServiceProvider } from '../server/web-service.provider';
import { AssetDestinationService } from '../store/asset-destination.service';
import { DatabaseProvider } from '../store/database.provider';
import { DefaultAnswers } from './default-answers';
import { ImplicitAnswers } from './implicit-answers';
import { normaliseAnswer, PromptAnswer } from './prompt-answer';
import { PromptOptionFilter } from './prompt-option-filter';
import { PromptValidator } from './prompt-validator';
import { QualityAssuranceAuditService } from './quality-assurance-audit.service';
import { RepairBasketCalculator } from './repair-basket-calculator';
import {
  Connection,
  GeoCoordinate,
  Prompt,
  PromptProperty,
  PromptRange,
  PromptValue,
  PromptValueType,
  QualityAssuranceAudit,
  Storyboard,
  StoryboardType,
  Visit,
  Walkthrough,
} from '../records/storyboard';
import { StoryboardService } from './storyboard.service';
import { createPromptAdvice, findConnection, StoryboardWalk } from './storyboard-walk';
import { RepairItem, VehicleRepair } from '../records/vehicle-repair';
import { VehicleRepairService } from './vehicle-repair.service';
import { markViewComplete, PromptView, WalkthroughView } from './walkthrough-view';
import { WalkthroughAnswers } from './walkthrough-answers';
import { WalkthroughWrites } from './walkthrough-writes';

export type { PromptAnswer } from './prompt-answer';

/**
 * The walkthrough engine: walks a storyboard into a path of prompts, records and validates answers,
 * and queues the matching requests for the server.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new WalkthroughService(
      inject(CURRENCY_FORMATTER),
      inject(AssetDestinationService),
      inject(CustomFieldService),
      inject(DatabaseProvider),
      inject(DateService),
      inject(JobService),
      inject(QualityAssuranceAuditService),
      inject(RemoteActionService),
      inject(StoryboardService),
      inject(SubjectService),
      inject(UuidProvider),
      inject(VehicleRepairService),
      inject(WebServiceProvider),
      inject(LogService),
    ),
})
export class WalkthroughService {
  private readonly validator: PromptValidator;
  private readonly optionFilter: PromptOptionFilter;
  private readonly basketCalculator: RepairBasketCalculator;
  private readonly implicitAnswers: ImplicitAnswers;
  private readonly defaults: DefaultAnswers;
  private readonly storyboardWalk: StoryboardWalk;
  private readonly writes: WalkthroughWrites;
  private readonly answers: WalkthroughAnswers;

  constructor(
    // Unused, and kept so that the callers' argument lists stay as they are: fees are not
    // formatted here; RepairBasketCalculator rounds them, as a per-mile rate needs more decimals.
    _currencyFormatter: CurrencyFormatter,
    assetDestinationService: Pick<AssetDestinationService, 'findById'>,
    customFieldService: CustomFieldService,
    private readonly databaseProvider: Pick<
      DatabaseProvider,
      'loadStoryboard' | 'storeStoryboard' | 'storeJob'
    >,
    private readonly dateService: DateService,
    jobService: JobService,
    private readonly qualityAssuranceAuditService: QualityAssuranceAuditService,
    remoteActionService: Pick<RemoteActionService, 'postAction'>,
    storyboardService: StoryboardService,
    subjectService: SubjectService,
    private readonly uuidProvider: UuidProvider,
    vehicleRepairService: VehicleRepairService,
    private readonly webServiceProvider: WebServiceProvider,
    logService: LogService,
  ) {
    this.validator = new PromptValidator(dateService);
    this.optionFilter = new PromptOptionFilter(assetDestinationService, jobService, subjectService);
    this.basketCalculator = new RepairBasketCalculator(
      customFieldService,
      jobService,
      vehicleRepairService,
    );
    this.implicitAnswers = new ImplicitAnswers(jobService);
    this.defaults = new DefaultAnswers(
      jobService,
      storyboardService,
      vehicleRepairService,
      this.basketCalculator,
      logService,
    );
    this.storyboardWalk = new StoryboardWalk(
      storyboardService,
      this.validator,
      this.optionFilter,
      this.implicitAnswers,
      this.defaults,
      logService,
      (view, promptId, value) => this.recordAnswer(view, promptId, value, PromptValueType.STRING),
    );
    this.writes = new WalkthroughWrites(databaseProvider, remoteActionService, logService);
    this.answers = new WalkthroughAnswers(
      this.writes,
      webServiceProvider,
      storyboardService,
      dateService,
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
    const view = await this.openWalkthroughView(job, walkthrough);
    await this.writes.settled();
    return view;
  }

  /**
   * Opens a walkthrough on the storyboard given, else the stored or downloaded one; resolves once
   * walked, while the opening walk's writes go on ahead of every later step's.
   */
  async openWalkthroughView(
    job: Job,
    walkthrough: Walkthrough,
    storyboard?: Storyboard,
  ): Promise<WalkthroughView> {
    const walked =
      storyboard ??
      (await this.databaseProvider.loadStoryboard(walkthrough.storyboardId)) ??
      (await this.downloadStoryboard(walkthrough.storyboardId));
    return this.buildVisitView(job, walked, walkthrough);
  }

  buildVisitView(job: Job, storyboard: Storyboard, walkthrough: Walkthrough): WalkthroughView {
    const view: WalkthroughView = { job, storyboard, walkthrough, prompts: [], complete: false };
    if (isAudit(walkthrough)) view.qualityAssuranceAudit = walkthrough;
    if (isVisit(walkthrough)) view.visit = walkthrough;
    // The opening walk's writes join the chain that createWalkthroughView waits for.
    void this.writes.step(() => {
      this.storyboardWalk.walk(view, 0);
      this.postProcessVisitViewPrompts(view);
    });
    return view;
  }

  // Walking

  /** Extends the path by walking from a storyboard position until a prompt needs an answer or the walk ends. */
  buildVisitViewPrompts(view: WalkthroughView, start: number): void {
    // The answers that the walk records itself go out in the chain of every step's writes.
    void this.writes.step(() => this.storyboardWalk.walk(view, start));
  }

  postProcessVisitViewPrompts(view: WalkthroughView): void {
    if (view.qualityAssuranceAudit)
      this.qualityAssuranceAuditService.calculateScore(view.qualityAssuranceAudit, view);
  }

  findConnection(prompt: Prompt, outcome: string): Option<Connection> {
    return findConnection(prompt, outcome);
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
    return this.writes.step(() => this.recordAnswer(view, promptId, value, type));
  }

  setViewPromptComment(view: WalkthroughView, promptId: number, comment: string): Promise<void> {
    return this.writes.step(() => {
      const promptView = this.findPromptView(view, promptId);
      if (!promptView) return;
      promptView.value.comment = comment;
      this.answers.send(view, promptView);
      this.answers.link(view, promptView);
    });
  }

  setViewPromptGeoCoordinate(
    view: WalkthroughView,
    promptId: number,
    coordinate: GeoCoordinate,
  ): Promise<void> {
    return this.writes.step(() => {
      const promptView = this.findPromptView(view, promptId);
      if (!promptView) return;
      this.answers.sendLocation(view, promptView, coordinate);
    });
  }

  clearPromptValue(promptView: PromptView): void {
    promptView.value.value = null;
  }

  /** Stamps the answer as sent and queues it whole. */
  postPromptValue(view: WalkthroughView, promptView: PromptView): Promise<void> {
    return this.writes.step(() => this.answers.send(view, promptView));
  }

  /** Removes the prompt view and its answer; the server is told only about an answer it has received. */
  deletePromptValue(view: WalkthroughView, promptView: PromptView): Promise<void> {
    return this.writes.step(() => this.answers.remove(view, promptView));
  }

  /** Adds the answer to the walkthrough when missing and stores the case without announcing it. */
  linkValueToVisit(view: WalkthroughView, promptView: PromptView): Promise<void> {
    return this.writes.step(() => this.answers.link(view, promptView));
  }

  setViewComplete(view: WalkthroughView, complete: boolean): void {
    markViewComplete(view, complete);
  }

  // Implicit answers, advice and defaults

  /** The answer that the system gives an ENUMERATION prompt itself, if any. */
  getImplicitValue(prompt: Prompt, job: Job, walkthrough: Walkthrough): Option<string> {
    return this.implicitAnswers.getImplicitValue(prompt, job, walkthrough);
  }

  createImplicitValues(storyboard: Storyboard, job: Job, walkthrough: Walkthrough): PromptValue[] {
    return this.implicitAnswers.createImplicitValues(storyboard, job, walkthrough, this.now());
  }

  createAdvice(view: WalkthroughView, promptView: PromptView): void {
    promptView.advice = createPromptAdvice(view.job, promptView.prompt);
  }

  /**
   * Proposes, without sending, an answer for the current prompt while it has none; resolves once a
   * proposed repair basket has arrived.
   */
  createDefaultValue(view: WalkthroughView, promptView: PromptView): Promise<void> {
    return this.defaults.propose(view, promptView);
  }

  /** Resolves once every default proposed on the view so far (a repair basket comes late) is set. */
  defaultsProposed(view: WalkthroughView): Promise<void> {
    return this.defaults.proposed(view);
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

  private recordAnswer(
    view: WalkthroughView,
    promptId: number,
    value: PromptAnswer,
    type: PromptValueType,
  ): void {
    const promptView = this.findPromptView(view, promptId);
    if (!promptView) return;
    this.setViewComplete(view, false);
    this.answers.discardLaterVolatile(view, promptView);
    this.clearPromptValue(promptView);
    promptView.value.value = normaliseAnswer(promptView.prompt, value);
    promptView.value.type = type;
    if (this.validatePromptValue(promptView)) this.answers.send(view, promptView);
    this.answers.link(view, promptView);
    view.prompts.splice(view.prompts.indexOf(promptView));
    this.storyboardWalk.walk(view, this.positionOf(view.storyboard, promptId));
    this.postProcessVisitViewPrompts(view);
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

  private now() {
    return this.dateService.fromDateTime(new Date());
  }
}

function isVisit(walkthrough: Walkthrough): walkthrough is Visit {
  return (walkthrough as Partial<Visit>).subjectId != null;
}

function isAudit(walkthrough: Walkthrough): walkthrough is QualityAssuranceAudit {
  return (walkthrough as Partial<QualityAssuranceAudit>).scoreSettings != null;
}

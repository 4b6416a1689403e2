import {
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  input,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { addIcons } from 'ionicons';
import { alertCircle, arrowBack, bulb, documentText, lockClosed } from 'ionicons/icons';
import { JobService } from '../../cases/job.service';
import { UrlBuilderService } from '../../cases/url-builder.service';
import { UserService } from '../../cases/user.service';
import { ALERT, AlertValues } from '../../device/alert';
import { POSITION } from '../../device/position';
import { ConfigurationProvider } from '../../foundation/configuration.provider';
import { LogService } from '../../foundation/log.service';
import { PlatformProvider } from '../../foundation/platform.provider';
import { CustomerAudioRecordingService } from '../../media/customer-audio-recording.service';
import { WalkthroughAttachmentManager } from '../../media/walkthrough-attachment-manager';
import { WalkthroughAttachmentManagerFactory } from '../../media/walkthrough-attachment-manager.factory';
import {
  WalkthroughPhotographService,
  ZERO_UUID,
} from '../../media/walkthrough-photograph.service';
import { Annotation } from '../../records/annotation';
import { PhotoSource } from '../../records/photo-source';
import { Job } from '../../records/job';
import {
  PromptOption,
  PromptProperty,
  PromptSubType,
  PromptValueType,
  QualityAssuranceAudit,
  Walkthrough,
} from '../../records/storyboard';
import { MemberPermission } from '../../records/user';
import { RepairItem } from '../../records/vehicle-repair';
import { AnswerPositions, geoLocationCaptureModeOf } from '../../walkthrough/answer-positions';
import { StoryboardService } from '../../walkthrough/storyboard.service';
import { VehicleRepairService } from '../../walkthrough/vehicle-repair.service';
import { PromptAnswer, WalkthroughService } from '../../walkthrough/walkthrough.service';
import { PromptView, WalkthroughView } from '../../walkthrough/walkthrough-view';
import { CustomerAudioRecordingComponent } from '../components/customer-audio-recording.component';
import { ImageAnnotatorComponent } from '../components/image-annotator.component';
import { QualityAssuranceAuditScoreComponent } from '../components/quality-assurance-audit-score.component';
import { RepairBasketComponent } from '../components/repair-basket.component';
import {
  NavigationParameters,
  NavigationService,
  PageReference,
} from '../shell/navigation.service';
import { NotifierService } from '../shell/notifier.service';
import { Pages } from '../shell/pages';
import { defineLazyElements } from '../lazy-elements';
import {
  answerAreaOf,
  answerValues,
  canUnlockPrompts,
  canUploadPhotographs,
  choiceValueType,
  isAnswerSet,
  isAudit,
  isMultipleChoice,
  textFieldOf,
} from './edit-walkthrough.rules';

/** Confirming one of these ends the conversation recording linked to the visit. */
const STOPS_RECORDING: readonly string[] = [PromptSubType.STOP_AUDIO_RECORDING, PromptSubType.STOP];
const LOCATION_REQUIRED = 'Location recording is required while conducting this Visit';
/** Long enough for the new cards to be laid out before scrolling to them. */
const SCROLL_DELAY_MS = 10;

/** Conducts a visit, a phone call or an audit: the path of prompts walked so far, one card each. */
@Component({
  selector: 'page-edit-walkthrough',
  imports: [
    NgTemplateOutlet,
    CustomerAudioRecordingComponent,
    QualityAssuranceAuditScoreComponent,
    ImageAnnotatorComponent,
    RepairBasketComponent,
  ],
  host: { '(window:resize)': 'onResize()' },
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './edit-walkthrough.page.html',
  styleUrl: './edit-walkthrough.page.scss',
})
export class EditWalkthroughPage implements OnInit, OnDestroy {
  readonly navParams = input<NavigationParameters>({});
  readonly answerAreaOf = answerAreaOf;
  readonly textFieldOf = textFieldOf;
  readonly isMultipleChoice = isMultipleChoice;

  private readonly walkthroughs = inject(WalkthroughService);
  private readonly storyboards = inject(StoryboardService);
  private readonly vehicleRepairs = inject(VehicleRepairService);
  private readonly userService = inject(UserService);
  private readonly urlBuilder = inject(UrlBuilderService);
  private readonly configuration = inject(ConfigurationProvider);
  private readonly notifier = inject(NotifierService);
  private readonly alerts = inject(ALERT);
  private readonly navigation = inject(NavigationService);
  private readonly log = inject(LogService);
  private readonly positionFacility = inject(POSITION);
  private readonly attachmentManagers = inject(WalkthroughAttachmentManagerFactory);
  private readonly photographs = inject(WalkthroughPhotographService);
  private readonly jobService = inject(JobService);
  private readonly platform = inject(PlatformProvider);
  private readonly recorder = inject(CustomerAudioRecordingService);
  private readonly recorderControl = viewChild(CustomerAudioRecordingComponent);
  private readonly content = viewChild<ElementRef<HTMLIonContentElement>>('content');
  private readonly diagrams = viewChildren(ImageAnnotatorComponent);

  job!: Job;
  walkthrough!: Walkthrough;
  /** Started when the page is created; every handler waits for it. */
  walkthroughView?: Promise<WalkthroughView>;
  positions!: AnswerPositions;
  attachmentManager!: WalkthroughAttachmentManager;
  readonly annotationGlyphs = this.vehicleRepairs.getAnnotationTypeGlyphs();

  /** The path as last drawn; replaced after every change of the view. */
  readonly promptViews = signal<PromptView[]>([]);
  readonly complete = signal(false);
  readonly isDraftStoryboard = signal(false);
  /** Each prompt's value as the entry controls hold it; the confirm buttons submit it. */
  readonly values = signal<Record<number, PromptAnswer>>({});
  readonly canClose = signal(false);
  readonly storyboardTypeDescription = signal('');
  readonly audit = signal<QualityAssuranceAudit | undefined>(undefined);
  readonly closeLabel = computed(() => `Close ${this.storyboardTypeDescription()}`);
  canUploadPhotographs = false;
  /** On a device, for a client that records conversations with its customers. */
  private readonly conversationsRecorded = signal(false);
  private readonly recordableWalkthrough = signal(false);
  /** On a visit, or on any walkthrough while a recording runs on from the case page. */
  readonly allowAudioRecording = computed(
    () => this.conversationsRecorded() && (this.recordableWalkthrough() || this.recorder.recording),
  );
  readonly development = this.configuration.development;

  private leaving = false;
  private destroyed = false;

  constructor() {
    defineLazyElements();
    addIcons({ alertCircle, arrowBack, bulb, documentText, lockClosed });
  }

  ngOnInit(): void {
    const params = this.navParams();
    this.job = params['job'] as Job;
    this.walkthrough = params['walkthrough'] as Walkthrough;
    this.canClose.set(this.navigation.canGoBack());
    const type = this.walkthrough.storyboardType;
    this.storyboardTypeDescription.set(this.storyboards.getStoryboardTypeDescription(type));
    this.canUploadPhotographs = canUploadPhotographs(
      this.configuration,
      this.userService.getCoordinatorMember().isDefined(),
    );
    this.positions = new AnswerPositions(
      this.positionFacility,
      this.log,
      geoLocationCaptureModeOf(
        this.userService.getOrganisation(this.job.coordinatorId),
        this.storyboards.isGeoLocationApplicable(type),
      ),
    );
    this.attachmentManager = this.attachmentManagers.create(this.job, this.walkthrough);
    this.conversationsRecorded.set(
      this.platform.isNative() && this.jobService.isCustomerAudioRecordingAllowed(this.job),
    );
    this.recordableWalkthrough.set(this.storyboards.isCustomerAudioRecordingAllowed(type));
    this.walkthroughView = this.walkthroughs.createWalkthroughView(this.job, this.walkthrough);
    void this.open(this.walkthroughView);
    this.prefetchEditors();
  }

  async ionViewDidEnter(): Promise<void> {
    // Only a refusal matters here: the reading itself belongs to no answer.
    if (this.positions.enabled) await this.readPosition();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.attachmentManager.release();
  }

  // Display

  value(promptView: PromptView): PromptAnswer {
    return this.values()[promptView.prompt.id] ?? null;
  }

  text(promptView: PromptView): string {
    const value = this.value(promptView);
    return typeof value === 'string' ? value : '';
  }

  isSet(promptView: PromptView): boolean {
    return isAnswerSet(this.value(promptView));
  }

  isTextSelected(promptView: PromptView): boolean {
    return this.isSet(promptView) || promptView.prompt.optional;
  }

  selection(promptView: PromptView): string {
    return this.isSet(promptView) ? 'selected' : 'unselected';
  }

  optionSelection(promptView: PromptView, option: PromptOption): string {
    return this.value(promptView) === option.id ? 'selected' : 'unselected';
  }

  hasComment(promptView: PromptView): boolean {
    return !!promptView.value.comment;
  }

  diagramUrl(promptView: PromptView): string {
    return this.urlBuilder.buildImageDataUrl(promptView.prompt.image ?? '');
  }

  annotations(promptView: PromptView): Annotation[] {
    const value = this.value(promptView);
    return Array.isArray(value) ? (value as Annotation[]) : [];
  }

  repairItems(promptView: PromptView): RepairItem[] {
    const value = this.value(promptView);
    return Array.isArray(value) ? (value as RepairItem[]) : [];
  }

  /** The marks follow the diagrams' new size. */
  onResize(): void {
    this.diagrams().forEach((diagram) => diagram.initialiseCanvas());
  }

  // Entry controls

  onEnterValue(promptView: PromptView, value: unknown): void {
    const entered = typeof value === 'number' ? String(value) : (value as PromptAnswer);
    this.values.update((values) => ({ ...values, [promptView.prompt.id]: entered ?? null }));
  }

  // Handlers

  onSelectBoolean(promptView: PromptView, optionId: string): Promise<void> {
    return this.setViewPromptValue(promptView, optionId);
  }

  onSelectEnumeration(promptView: PromptView, value: PromptAnswer): Promise<void> {
    return this.setViewPromptValue(promptView, value, choiceValueType(value));
  }

  onSubmitText(promptView: PromptView, value: PromptAnswer): Promise<void> {
    return this.setViewPromptValue(promptView, value);
  }

  /**
   * Answers the notice; a stop ends this visit's recording, a comment prompt opens its notes, both
   * without waiting for the answer's position.
   */
  async onConfirmNotification(promptView: PromptView): Promise<void> {
    const view = await this.recordAnswer(promptView, 'true');
    await this.steerRecording(promptView);
    if (view) await this.recordPosition(view, promptView);
  }

  async onCaptureImage(promptView: PromptView): Promise<void> {
    if (promptView.locked) return;
    const signature = await this.openModal<string>(Pages.EditSignature, {});
    if (signature) await this.setViewPromptValue(promptView, signature);
  }

  onCapturePhotograph(promptView: PromptView): Promise<void> {
    return this.attachPhotograph(promptView, PhotoSource.CAPTURE);
  }

  onUploadPhotograph(promptView: PromptView): Promise<void> {
    return this.attachPhotograph(promptView, PhotoSource.UPLOAD);
  }

  onViewPhotograph(promptView: PromptView): void {
    const attachmentId = this.value(promptView);
    if (typeof attachmentId === 'string' && attachmentId)
      this.attachmentManager.viewPhotograph(attachmentId);
  }

  onSkipPhotograph(promptView: PromptView): Promise<void> {
    return this.setViewPromptValue(promptView, ZERO_UUID);
  }

  async onEditAnnotation(promptView: PromptView): Promise<void> {
    if (promptView.locked) return;
    const view = await this.requireView();
    const annotations = await this.openModal<Annotation[]>(Pages.EditAnnotation, {
      title: promptView.prompt.description,
      image: promptView.prompt.image,
      annotations: this.annotations(promptView),
      'vehicle-repairs': await this.loadCatalogue(),
      'walkthrough-view': view,
    });
    if (annotations)
      await this.setViewPromptValue(promptView, annotations, PromptValueType.ANNOTATIONS);
  }

  async onEditRepairBasket(promptView: PromptView): Promise<void> {
    if (promptView.locked) return;
    const view = await this.requireView();
    const items = await this.openModal<RepairItem[]>(Pages.EditRepairBasket, {
      'currency-code': this.job.currencyCode,
      title: promptView.prompt.description,
      'repair-items': this.repairItems(promptView),
      'vehicle-repairs': await this.loadCatalogue(),
      'walkthrough-view': view,
    });
    if (items) await this.setViewPromptValue(promptView, items, PromptValueType.REPAIR_ITEMS);
  }

  async onEditComment(promptView: PromptView): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Edit Notes',
      message: 'Please supply your notes to accompany this prompt',
      inputs: [
        {
          type: 'text',
          name: 'comment',
          placeholder: 'Notes',
          value: promptView.value.comment ?? '',
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: (values) => void this.saveComment(promptView, values) },
      ],
    });
    await alert.present();
  }

  onUnlockPrompt(promptView: PromptView): void {
    const permitted = this.userService.isMemberPermitted(
      this.userService.getCoordinatorMember().getOrElse(undefined),
      MemberPermission.Change_Locked_Visits,
    );
    if (!canUnlockPrompts(this.configuration, permitted)) return;
    promptView.locked = false;
    this.promptViews.update((prompts) => [...prompts]);
  }

  onClose(): void {
    void this.navigation.pop();
  }

  // The answer sequence

  /** Records an answer through the engine, shows the new path, and records the position. */
  async setViewPromptValue(
    promptView: PromptView,
    value: PromptAnswer,
    type: PromptValueType = PromptValueType.STRING,
  ): Promise<void> {
    const view = await this.recordAnswer(promptView, value, type);
    if (view) await this.recordPosition(view, promptView);
  }

  /** The view answered, or none for a locked prompt. */
  private async recordAnswer(
    promptView: PromptView,
    value: PromptAnswer,
    type: PromptValueType = PromptValueType.STRING,
  ): Promise<WalkthroughView | undefined> {
    if (promptView.locked) return undefined;
    const view = await this.requireView();
    await this.walkthroughs.setViewPromptValue(view, promptView.prompt.id, value, type);
    this.refresh(view);
    setTimeout(() => void this.content()?.nativeElement.scrollToBottom(0), SCROLL_DELAY_MS);
    return view;
  }

  private async recordPosition(view: WalkthroughView, promptView: PromptView): Promise<void> {
    if (!this.positions.enabled) return;
    const coordinate = await this.readPosition();
    if (coordinate)
      await this.walkthroughs.setViewPromptGeoCoordinate(view, promptView.prompt.id, coordinate);
  }

  // Steps

  private async steerRecording(promptView: PromptView): Promise<void> {
    const prompt = promptView.prompt;
    if (
      STOPS_RECORDING.includes(prompt.subType ?? '') &&
      this.recorder.isAppliedTo(this.attachmentManager)
    )
      await this.recorder.stop();
    if (
      prompt.property === PromptProperty.AUDIO_RECORDING_COMMENT &&
      this.allowAudioRecording() &&
      this.recorder.canSetNotes
    )
      await this.recorderControl()?.editNotes();
  }

  private async open(opening: Promise<WalkthroughView>): Promise<void> {
    try {
      const view = await opening;
      this.isDraftStoryboard.set(this.storyboards.isDraftStoryboard(view.storyboard));
      this.audit.set(
        isAudit(view.walkthrough.storyboardType) ? view.qualityAssuranceAudit : undefined,
      );
      this.refresh(view);
    } catch (error) {
      this.log.error(`Unable to view walkthrough (uuid=${this.walkthrough.uuid})`, error);
      void this.notifier.show(`Unable to view walkthrough: '${reasonOf(error)}'`);
      this.leave();
    }
  }

  /** Draws the view's path and values; again once a late default (the repair basket) is set. */
  private refresh(view: WalkthroughView): void {
    this.draw(view);
    void this.walkthroughs.defaultsProposed(view).then(() => this.draw(view));
  }

  private draw(view: WalkthroughView): void {
    if (this.destroyed) return;
    this.promptViews.set([...view.prompts]);
    this.values.set(answerValues(view));
    this.complete.set(view.complete);
  }

  private requireView(): Promise<WalkthroughView> {
    if (!this.walkthroughView) throw new Error('The walkthrough page was not opened');
    return this.walkthroughView;
  }

  private async readPosition() {
    const reading = await this.positions.read();
    if (reading.refused) this.leaveForLocation();
    return reading.coordinate;
  }

  private leaveForLocation(): void {
    if (this.leaving) return;
    void this.notifier.popup(LOCATION_REQUIRED, 'Location Required');
    this.leave();
  }

  private leave(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.navigation
      .pop()
      .catch((error) => this.log.error('Unable to leave the walkthrough', error));
  }

  /** The photograph's upload is queued before the answer that names it. */
  private async attachPhotograph(promptView: PromptView, source: PhotoSource): Promise<void> {
    if (promptView.locked) return;
    const uuid = await this.photographs.attachPhotograph(
      this.attachmentManager,
      source,
      promptView.prompt.description,
    );
    if (uuid) await this.setViewPromptValue(promptView, uuid);
  }

  private async saveComment(promptView: PromptView, values: AlertValues): Promise<void> {
    const comment = typeof values === 'object' ? (values['comment'] ?? '') : '';
    const view = await this.requireView();
    await this.walkthroughs.setViewPromptComment(view, promptView.prompt.id, comment);
    this.promptViews.update((prompts) => [...prompts]);
  }

  private loadCatalogue() {
    return this.vehicleRepairs.loadVehicleRepairs(this.job.coordinatorId).catch((error) => {
      this.log.error(
        `Unable to load Vehicle Repairs (coordinatorId=${this.job.coordinatorId})`,
        error,
      );
      return [];
    });
  }

  /** Loads the editing pages' code while the network is there: a visit may go on without it. */
  private prefetchEditors(): void {
    for (const page of [Pages.EditSignature, Pages.EditAnnotation, Pages.EditRepairBasket])
      page().catch((error) => this.log.warning('Unable to load an editing page', error));
  }

  /** Opens a modal page full screen and gives its result; none when it closes without one. */
  private async openModal<R>(
    page: PageReference,
    params: NavigationParameters,
  ): Promise<R | undefined> {
    const component = await this.navigation.load(page);
    if (!component) return undefined;
    const modal = await this.notifier.createFullScreenModal<R>(component, params);
    await modal.present();
    return (await modal.onDidDismiss()).data;
  }
}

/** The reason of a failure as the agent may read it. */
function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

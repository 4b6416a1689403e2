/*
 * Conducts one walkthrough by wiring an AnswerSequence to the page's services and passing the
 * cards' events to it. The job, walkthrough and optional storyboard arrive through navParams;
 * ngOnInit derives the display settings from them and opens the sequence, ionViewDidEnter tells it
 * that the page is showing, and ngOnDestroy closes it. The sequence holds the prompts and values,
 * and the page re-exposes its state for the template. Handlers that need an editor wait for its
 * modal or alert before anything is recorded.
 */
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
} from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { JobService } from '../../cases/job.service';
import { UrlBuilderService } from '../../cases/url-builder.service';
import { UserService } from '../../cases/user.service';
import { ALERT, AlertValues } from '../../device/alert';
import { POSITION } from '../../device/position';
import { ConfigurationProvider } from '../../foundation/configuration.provider';
import { LogService } from '../../foundation/log.service';
import { PlatformProvider } from '../../foundation/platform.provider';
import { CustomerAudioRecordingService } from '../../media/customer-audio-recording.service';
import { WalkthroughAttachmentManagerFactory } from '../../media/walkthrough-attachment-manager.factory';
import {
  WalkthroughPhotographService,
  ZERO_UUID,
} from '../../media/walkthrough-photograph.service';
import { PhotoSource } from '../../records/photo-source';
import { Job } from '../../records/job';
import { PromptValueType, Storyboard, Walkthrough } from '../../records/storyboard';
import { MemberPermission } from '../../records/user';
import { AnswerPositions, geoLocationCaptureModeOf } from '../../walkthrough/answer-positions';
import { StoryboardService } from '../../walkthrough/storyboard.service';
import { VehicleRepairService } from '../../walkthrough/vehicle-repair.service';
import { PromptAnswer, WalkthroughService } from '../../walkthrough/walkthrough.service';
import { PromptView } from '../../walkthrough/walkthrough-view';
import { CustomerAudioRecordingComponent } from '../components/customer-audio-recording.component';
import { QualityAssuranceAuditScoreComponent } from '../components/quality-assurance-audit-score.component';
import { NavigationService } from '../shell/navigation.service';
import { NotifierService } from '../shell/notifier.service';
import { Pages } from '../shell/pages';
import { defineLazyElements } from '../lazy-elements';
import { AnswerSequence } from './answer-sequence';
import {
  annotationsOf,
  canUnlockPrompts,
  canUploadPhotographs,
  choiceValueType,
  repairItemsOf,
} from './edit-walkthrough.rules';
import {
  PromptCardActions,
  PromptCardComponent,
  PromptCardSettings,
} from './prompt-card.component';

/** Long enough for the new cards to be laid out before scrolling to them. */
const SCROLL_DELAY_MS = 10;

export interface EditWalkthroughParameters {
  job: Job;
  walkthrough: Walkthrough;
  /** The walkthrough's storyboard when the opener holds it, so that it is not read again. */
  storyboard?: Storyboard;
}

/** Conducts a visit, a phone call or an audit: the path of prompts walked so far, one card each. */
@Component({
  selector: 'page-edit-walkthrough',
  imports: [
    CustomerAudioRecordingComponent,
    QualityAssuranceAuditScoreComponent,
    PromptCardComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './edit-walkthrough.page.html',
  styleUrl: './edit-walkthrough.page.scss',
})
export class EditWalkthroughPage implements OnInit, OnDestroy, PromptCardActions {
  /**
   * Angular throws if a required input is read before it is bound, so the constructor and field
   * initialisers leave it alone and everything derived from it waits for ngOnInit.
   */
  readonly navParams = input.required<EditWalkthroughParameters>();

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
  private readonly jobService = inject(JobService);
  private readonly platform = inject(PlatformProvider);
  private readonly recorder = inject(CustomerAudioRecordingService);
  /**
   * Undefined while the recording control is not rendered, so callers must use optional access.
   */
  private readonly recorderControl = viewChild(CustomerAudioRecordingComponent);
  private readonly content = viewChild<ElementRef<HTMLIonContentElement>>('content');

  /**
   * Must stay below the injected fields it reads, because field initialisers run in order. The
   * callbacks in the second argument are only safe to call later: recorderShown reads
   * allowAudioRecording, which is initialised further down.
   */
  readonly sequence = new AnswerSequence(
    {
      walkthroughs: this.walkthroughs,
      storyboards: this.storyboards,
      photographs: inject(WalkthroughPhotographService),
      recorder: this.recorder,
      notifier: this.notifier,
      navigation: this.navigation,
      log: this.log,
    },
    {
      // The scroll is put off so that it measures the page with the new cards in it; scrolling at
      // once would stop at the old end. The duration of 0 jumps without animation, and the
      // optional access covers a page whose content element is not there when the timer fires.
      showPathEnd: () =>
        setTimeout(() => void this.content()?.nativeElement.scrollToBottom(0), SCROLL_DELAY_MS),
      recorderShown: () => this.allowAudioRecording(),
      // Resolves to undefined without opening anything when the recording control is not rendered.
      editRecordingNotes: async () => this.recorderControl()?.editNotes(),
    },
  );
  readonly annotationGlyphs = this.vehicleRepairs.getAnnotationTypeGlyphs();
  /**
   * These fields are the sequence's own state under the page's name, not copies, so a change made
   * by the sequence shows in the template without any forwarding.
   */
  readonly promptViews = this.sequence.promptViews;
  readonly complete = this.sequence.complete;
  readonly isDraftStoryboard = this.sequence.isDraftStoryboard;
  readonly audit = this.sequence.audit;
  /**
   * Taken once in ngOnInit; it does not follow later changes to the navigation stack.
   */
  readonly canClose = signal(false);
  readonly storyboardTypeDescription = signal('');
  readonly closeLabel = computed(() => `Close ${this.storyboardTypeDescription()}`);
  /** On a device, for a client that records conversations with its customers. */
  private readonly conversationsRecorded = signal(false);
  /**
   * Whether this type of storyboard may be recorded, set in ngOnInit. When it is false, a
   * recording already running still keeps allowAudioRecording true, but only if
   * conversationsRecorded is true as well.
   */
  private readonly recordableWalkthrough = signal(false);
  /** On a visit, or on any walkthrough while a recording runs on from the case page. */
  readonly allowAudioRecording = computed(
    () => this.conversationsRecorded() && (this.recordableWalkthrough() || this.recorder.recording),
  );
  /** Set once the page is opened; the same record for every card after. */
  readonly cardSettings = signal<PromptCardSettings>({
    development: this.configuration.development,
    canUploadPhotographs: false,
    currencyCode: '',
    annotationGlyphs: this.annotationGlyphs,
  });

  constructor() {
    // CUSTOM_ELEMENTS_SCHEMA makes the template compiler accept unknown custom tags, so an element
    // left undefined here would not be reported at build time.
    defineLazyElements();
    addIcons({ arrowBack });
  }

  /**
   * Reads the input afresh on each call, whereas the settings and the opened sequence are built
   * once in ngOnInit; binding new parameters to a live page would change this job but not reopen
   * the sequence.
   */
  get job(): Job {
    return this.navParams().job;
  }

  get walkthrough(): Walkthrough {
    return this.navParams().walkthrough;
  }

  ngOnInit(): void {
    const { job, walkthrough, storyboard } = this.navParams();
    this.canClose.set(this.navigation.canGoBack());
    const type = walkthrough.storyboardType;
    this.storyboardTypeDescription.set(this.storyboards.getStoryboardTypeDescription(type));
    // Spreading the old settings keeps development and annotationGlyphs from the initial value,
    // while the currency and the upload right replace their placeholders.
    this.cardSettings.update((settings) => ({
      ...settings,
      currencyCode: job.currencyCode,
      canUploadPhotographs: canUploadPhotographs(
        this.configuration,
        this.userService.getCoordinatorMember().isDefined(),
      ),
    }));
    // Both conditions must hold; off a native platform the job is not even asked.
    this.conversationsRecorded.set(
      this.platform.isNative() && this.jobService.isCustomerAudioRecordingAllowed(job),
    );
    this.recordableWalkthrough.set(this.storyboards.isCustomerAudioRecordingAllowed(type));
    // The capture mode combines the coordinator's organisation with whether this storyboard type
    // uses locations at all, and is fixed for the life of the page.
    const positions = new AnswerPositions(
      this.positionFacility,
      this.log,
      geoLocationCaptureModeOf(
        this.userService.getOrganisation(job.coordinatorId),
        this.storyboards.isGeoLocationApplicable(type),
      ),
    );
    // Not awaited, so the page can render while the view is still opening. Handlers that need the
    // view therefore await requireView instead of assuming that it is there.
    void this.sequence.open({
      walkthrough,
      positions,
      attachments: this.attachmentManagers.create(job, walkthrough),
      view: this.walkthroughs.openWalkthroughView(job, walkthrough, storyboard),
    });
    this.prefetchEditors();
  }

  /**
   * Ionic calls this once the page transition has finished, which is later than ngOnInit, so the
   * sequence is already told to open by then.
   */
  ionViewDidEnter(): Promise<void> {
    return this.sequence.enter();
  }

  ngOnDestroy(): void {
    this.sequence.close();
  }

  // Display

  value(promptView: PromptView): PromptAnswer {
    // A prompt with no entry under its id gives null, so callers need not tell undefined from
    // unanswered.
    return this.sequence.values()[promptView.prompt.id] ?? null;
  }
  diagramUrl(promptView: PromptView): string {
    return this.urlBuilder.buildImageDataUrl(promptView.prompt.image ?? '');
  }

  // Entry controls

  onEnterValue(promptView: PromptView, value: unknown): void {
    // Numbers are kept as text: 42 becomes '42' and 0 becomes '0', so a zero is not mistaken for
    // no answer. An undefined value becomes null on the next line. This goes to enterValue, not to
    // answer as the submitting handlers do.
    const entered = typeof value === 'number' ? String(value) : (value as PromptAnswer);
    this.sequence.enterValue(promptView, entered ?? null);
  }

  // Handlers

  onSelectBoolean(promptView: PromptView, optionId: string): Promise<void> {
    return this.setViewPromptValue(promptView, optionId);
  }

  onSelectEnumeration(promptView: PromptView, value: PromptAnswer): Promise<void> {
    // The value's shape decides the recorded type: ['A', 'C'] is recorded as STRINGS, a single 'A'
    // as STRING.
    return this.setViewPromptValue(promptView, value, choiceValueType(value));
  }

  onSubmitText(promptView: PromptView, value: PromptAnswer): Promise<void> {
    return this.setViewPromptValue(promptView, value);
  }

  /**
   * Answers the notice; a stop ends this visit's recording, a comment prompt opens its notes, both
   * without waiting for the answer's position.
   */
  onConfirmNotification(promptView: PromptView): Promise<void> {
    return this.sequence.confirmNotification(promptView);
  }

  async onCaptureImage(promptView: PromptView): Promise<void> {
    // Checked before the modal opens, so a locked prompt never shows an editor whose result could
    // not be kept.
    if (promptView.locked) return;
    // The prompt's own words say whose signature it is.
    const signature = await this.notifier.openFullScreenModal(Pages.EditSignature, {
      'prompt-text': promptView.prompt.description,
    });
    // Closing the modal without a signature leaves the earlier answer as it was.
    if (signature) await this.setViewPromptValue(promptView, signature);
  }

  onCapturePhotograph(promptView: PromptView): Promise<void> {
    return this.sequence.attachPhotograph(promptView, PhotoSource.CAPTURE);
  }

  onUploadPhotograph(promptView: PromptView): Promise<void> {
    return this.sequence.attachPhotograph(promptView, PhotoSource.UPLOAD);
  }

  onViewPhotograph(promptView: PromptView): void {
    // Null, an empty string or a list is no attachment id, and then nothing opens.
    const attachmentId = this.value(promptView);
    if (typeof attachmentId === 'string' && attachmentId)
      this.sequence.attachments.viewPhotograph(attachmentId);
  }

  onSkipPhotograph(promptView: PromptView): Promise<void> {
    // A skip is recorded as an answer like any other, through the same route, rather than leaving
    // the prompt unanswered.
    return this.setViewPromptValue(promptView, ZERO_UUID);
  }

  async onEditAnnotation(promptView: PromptView): Promise<void> {
    if (promptView.locked) return;
    // The editor receives the view, so this wait comes before the modal. The catalogue is awaited
    // too, while the modal's parameters are being built, so the editor opens only when both are
    // there.
    const view = await this.sequence.requireView();
    const annotations = await this.notifier.openFullScreenModal(Pages.EditAnnotation, {
      title: promptView.prompt.description,
      image: promptView.prompt.image,
      annotations: annotationsOf(this.value(promptView)),
      'vehicle-repairs': await this.loadCatalogue(),
      'walkthrough-view': view,
    });
    // An empty list is truthy, so removing every mark is recorded as an answer; only a modal
    // closed without a result changes nothing.
    if (annotations)
      await this.setViewPromptValue(promptView, annotations, PromptValueType.ANNOTATIONS);
  }

  async onEditRepairBasket(promptView: PromptView): Promise<void> {
    if (promptView.locked) return;
    const view = await this.sequence.requireView();
    const items = await this.notifier.openFullScreenModal(Pages.EditRepairBasket, {
      'currency-code': this.job.currencyCode,
      title: promptView.prompt.description,
      'repair-items': repairItemsOf(this.value(promptView)),
      'vehicle-repairs': await this.loadCatalogue(),
      'walkthrough-view': view,
    });
    // As with annotations, an emptied basket is still saved. The explicit type is needed because
    // setViewPromptValue would otherwise record the list as STRING.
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
    // Resolves once the alert is up, not when it is answered. Saving happens in the OK handler,
    // which returns undefined, so the alert closes without waiting for the save; Cancel has no
    // handler and keeps the old notes.
    await alert.present();
  }

  onUnlockPrompt(promptView: PromptView): void {
    const permitted = this.userService.isMemberPermitted(
      this.userService.getCoordinatorMember().getOrElse(undefined),
      MemberPermission.Change_Locked_Visits,
    );
    // Either the member's permission or a trial configuration is enough: permitted false with
    // development true still unlocks. Otherwise the tap has no effect and no message.
    if (canUnlockPrompts(this.configuration, permitted)) void this.sequence.unlock(promptView);
  }

  onClose(): void {
    void this.navigation.pop();
  }

  /** Records an answer, shows the new path, and records the position. */
  setViewPromptValue(
    promptView: PromptView,
    value: PromptAnswer,
    type: PromptValueType = PromptValueType.STRING,
  ): Promise<void> {
    return this.sequence.answer(promptView, value, type);
  }

  // Steps

  private async saveComment(promptView: PromptView, values: AlertValues): Promise<void> {
    // Values that are not an object, or that lack a comment, are saved as an empty comment.
    const comment = typeof values === 'object' ? (values['comment'] ?? '') : '';
    await this.sequence.saveComment(promptView, comment);
  }

  private loadCatalogue() {
    return this.vehicleRepairs.loadVehicleRepairs(this.job.coordinatorId).catch((error) => {
      this.log.error(
        `Unable to load Vehicle Repairs (coordinatorId=${this.job.coordinatorId})`,
        error,
      );
      // A failed load is logged and becomes an empty catalogue, so the editors still open, with no
      // repairs to offer.
      return [];
    });
  }

  /** Loads the editing pages' code while the network is there: a visit may go on without it. */
  private prefetchEditors(): void {
    // The three loads start together and none is awaited. Each has its own catch, so one failure
    // neither stops the others nor surfaces as an unhandled rejection.
    for (const page of [Pages.EditSignature, Pages.EditAnnotation, Pages.EditRepairBasket])
      page().catch((error) => this.log.warning('Unable to load an editing page', error));
  }
}

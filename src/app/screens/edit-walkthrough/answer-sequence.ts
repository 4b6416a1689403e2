import { signal } from '@angular/core';
import { reasonOf } from '../../foundation/error-reason';
import type { LogService } from '../../foundation/log.service';
import type { CustomerAudioRecordingService } from '../../media/customer-audio-recording.service';
import type { WalkthroughAttachmentManager } from '../../media/walkthrough-attachment-manager';
import type { WalkthroughPhotographService } from '../../media/walkthrough-photograph.service';
import type { PhotoSource } from '../../records/photo-source';
import {
  PromptProperty,
  PromptSubType,
  PromptValueType,
  type QualityAssuranceAudit,
  type Walkthrough,
} from '../../records/storyboard';
import type { AnswerPositions } from '../../walkthrough/answer-positions';
import type { StoryboardService } from '../../walkthrough/storyboard.service';
import type { PromptView, WalkthroughView } from '../../walkthrough/walkthrough-view';
import type { PromptAnswer, WalkthroughService } from '../../walkthrough/walkthrough.service';
import type { NavigationService } from '../shell/navigation.service';
import type { NotifierService } from '../shell/notifier.service';
import { answerValues, isAudit } from './edit-walkthrough.rules';

/** Confirming one of these ends the conversation recording linked to the visit. */
const STOPS_RECORDING: readonly string[] = [PromptSubType.STOP_AUDIO_RECORDING, PromptSubType.STOP];
export const LOCATION_REQUIRED = 'Location recording is required while conducting this Visit';

export interface AnswerSequenceCollaborators {
  walkthroughs: Pick<
    WalkthroughService,
    | 'setViewPromptValue'
    | 'setViewPromptGeoCoordinate'
    | 'setViewPromptComment'
    | 'defaultsProposed'
  >;
  storyboards: Pick<StoryboardService, 'isDraftStoryboard'>;
  photographs: Pick<WalkthroughPhotographService, 'attachPhotograph'>;
  recorder: Pick<CustomerAudioRecordingService, 'isAppliedTo' | 'stop' | 'canSetNotes'>;
  notifier: Pick<NotifierService, 'show' | 'popup'>;
  navigation: Pick<NavigationService, 'pop'>;
  log: Pick<LogService, 'error'>;
}

/** What the page does on screen for the sequence. */
export interface AnswerSequenceScreen {
  /** The path grew: bring its end into sight. */
  showPathEnd(): void;
  /** Whether the recorder is shown, so that it may take notes. */
  recorderShown(): boolean;
  /** Asks the agent for the recording's notes. */
  editRecordingNotes(): Promise<void>;
}

/** One walkthrough as the page opens it. */
export interface OpenedWalkthrough {
  walkthrough: Walkthrough;
  /** Started when the page is created; every act waits for it. */
  view: Promise<WalkthroughView>;
  positions: Pick<AnswerPositions, 'enabled' | 'read'>;
  attachments: WalkthroughAttachmentManager;
}

/**
 * The answers of one walkthrough in order: each answer goes through the engine, the new path is
 * shown, then the answer's position is recorded; a stop prompt ends the linked recording, and a
 * refused position ends the visit.
 */
export class AnswerSequence {
  private readonly state = {
    promptViews: signal<PromptView[]>([]),
    values: signal<Record<number, PromptAnswer>>({}),
    complete: signal(false),
    isDraftStoryboard: signal(false),
    audit: signal<QualityAssuranceAudit | undefined>(undefined),
  };
  /** The path as last drawn: fresh records after every change of the view. */
  readonly promptViews = this.state.promptViews.asReadonly();
  /** Each prompt's value as the entry controls hold it; the confirm buttons submit it. */
  readonly values = this.state.values.asReadonly();
  readonly complete = this.state.complete.asReadonly();
  readonly isDraftStoryboard = this.state.isDraftStoryboard.asReadonly();
  readonly audit = this.state.audit.asReadonly();

  private opened?: OpenedWalkthrough;
  /** Prompts the agent unlocked: they stay so while the page is open, though the walk locks them. */
  private readonly unlockedPromptIds = new Set<number>();
  private leaving = false;
  private closed = false;

  constructor(
    private readonly collaborators: AnswerSequenceCollaborators,
    private readonly screen: AnswerSequenceScreen,
  ) {}

  get attachments(): WalkthroughAttachmentManager {
    return this.requireOpened().attachments;
  }

  /** Shows the view once it is there; without it, says why and leaves. */
  async open(opened: OpenedWalkthrough): Promise<void> {
    this.opened = opened;
    const { storyboards, log, notifier } = this.collaborators;
    try {
      const view = await opened.view;
      this.state.isDraftStoryboard.set(storyboards.isDraftStoryboard(view.storyboard));
      this.state.audit.set(
        isAudit(view.walkthrough.storyboardType) ? view.qualityAssuranceAudit : undefined,
      );
      this.refresh(view);
    } catch (error) {
      log.error(`Unable to view walkthrough (uuid=${opened.walkthrough.uuid})`, error);
      void notifier.show(`Unable to view walkthrough: '${reasonOf(error)}'`);
      this.leave();
    }
  }

  /** Only a refusal matters on entering: the reading itself belongs to no answer. */
  async enter(): Promise<void> {
    if (this.requireOpened().positions.enabled) await this.readPosition();
  }

  close(): void {
    this.closed = true;
    this.opened?.attachments.release();
  }

  requireView(): Promise<WalkthroughView> {
    return this.requireOpened().view;
  }

  /** Holds what an entry control shows, until a confirm button submits it. */
  enterValue(promptView: PromptView, value: PromptAnswer): void {
    this.state.values.update((values) => ({ ...values, [promptView.prompt.id]: value }));
  }

  /** Records an answer through the engine, shows the new path, and records the position. */
  async answer(
    promptView: PromptView,
    value: PromptAnswer,
    type: PromptValueType = PromptValueType.STRING,
  ): Promise<void> {
    const view = await this.recordAnswer(promptView, value, type);
    if (view) await this.recordPosition(view, promptView);
  }

  /**
   * Answers the notice; a stop ends this visit's recording, a comment prompt opens its notes, both
   * without waiting for the answer's position.
   */
  async confirmNotification(promptView: PromptView): Promise<void> {
    const view = await this.recordAnswer(promptView, 'true');
    await this.steerRecording(promptView);
    if (view) await this.recordPosition(view, promptView);
  }

  /** The photograph's upload is queued before the answer that names it. */
  async attachPhotograph(promptView: PromptView, source: PhotoSource): Promise<void> {
    if (promptView.locked) return;
    const uuid = await this.collaborators.photographs.attachPhotograph(
      this.attachments,
      source,
      promptView.prompt.description,
    );
    if (uuid) await this.answer(promptView, uuid);
  }

  async saveComment(promptView: PromptView, comment: string): Promise<void> {
    const view = await this.requireView();
    await this.collaborators.walkthroughs.setViewPromptComment(view, promptView.prompt.id, comment);
    this.drawPath(view);
  }

  async unlock(promptView: PromptView): Promise<void> {
    const view = await this.requireView();
    this.unlockedPromptIds.add(promptView.prompt.id);
    this.drawPath(view);
  }

  /** The view answered, or none for a locked prompt. */
  private async recordAnswer(
    promptView: PromptView,
    value: PromptAnswer,
    type: PromptValueType = PromptValueType.STRING,
  ): Promise<WalkthroughView | undefined> {
    if (promptView.locked) return undefined;
    const view = await this.requireView();
    // The engine walks at once and stores behind: the next prompt shows without waiting for the store.
    const stored = this.collaborators.walkthroughs.setViewPromptValue(
      view,
      promptView.prompt.id,
      value,
      type,
    );
    this.refresh(view);
    this.screen.showPathEnd();
    await stored;
    return view;
  }

  private async recordPosition(view: WalkthroughView, promptView: PromptView): Promise<void> {
    if (!this.requireOpened().positions.enabled) return;
    const coordinate = await this.readPosition();
    if (coordinate)
      await this.collaborators.walkthroughs.setViewPromptGeoCoordinate(
        view,
        promptView.prompt.id,
        coordinate,
      );
  }

  private async steerRecording(promptView: PromptView): Promise<void> {
    const { recorder } = this.collaborators;
    const prompt = promptView.prompt;
    if (STOPS_RECORDING.includes(prompt.subType ?? '') && recorder.isAppliedTo(this.attachments))
      await recorder.stop();
    if (
      prompt.property === PromptProperty.AUDIO_RECORDING_COMMENT &&
      this.screen.recorderShown() &&
      recorder.canSetNotes
    )
      await this.screen.editRecordingNotes();
  }

  /** Draws the view's path and values; again once a late default (the repair basket) is set. */
  private refresh(view: WalkthroughView): void {
    this.draw(view);
    void this.collaborators.walkthroughs.defaultsProposed(view).then(() => this.draw(view));
  }

  private draw(view: WalkthroughView): void {
    if (this.closed) return;
    this.drawPath(view);
    this.state.values.set(answerValues(view));
    this.state.complete.set(view.complete);
  }

  /**
   * Copies of the engine's prompt views, which change in place: a changed prompt reaches the screen
   * as a new record, an unchanged one as the record drawn before, so that its card is not redrawn.
   */
  private drawPath(view: WalkthroughView): void {
    view.prompts
      .filter((promptView) => this.unlockedPromptIds.has(promptView.prompt.id))
      .forEach((promptView) => (promptView.locked = false));
    const drawn = new Map(this.state.promptViews().map((shown) => [shown.prompt.id, shown]));
    this.state.promptViews.set(
      view.prompts.map((promptView) => {
        const shown = drawn.get(promptView.prompt.id);
        return shown && isDrawnAs(promptView, shown)
          ? shown
          : { ...promptView, value: { ...promptView.value } };
      }),
    );
  }

  private async readPosition() {
    const reading = await this.requireOpened().positions.read();
    if (reading.refused) this.leaveForLocation();
    return reading.coordinate;
  }

  private leaveForLocation(): void {
    if (this.leaving) return;
    void this.collaborators.notifier.popup(LOCATION_REQUIRED, 'Location Required');
    this.leave();
  }

  private leave(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.collaborators.navigation
      .pop()
      .catch((error) => this.collaborators.log.error('Unable to leave the walkthrough', error));
  }

  private requireOpened(): OpenedWalkthrough {
    if (!this.opened) throw new Error('The walkthrough page was not opened');
    return this.opened;
  }
}

/** Whether the record drawn still shows the engine's prompt view: every field, and its answer's. */
function isDrawnAs(promptView: PromptView, shown: PromptView): boolean {
  return sameFields(promptView, shown, 'value') && sameFields(promptView.value, shown.value);
}

function sameFields<T extends object>(current: T, drawn: T, skipped?: keyof T): boolean {
  const keys = new Set([...Object.keys(current), ...Object.keys(drawn)] as (keyof T)[]);
  return [...keys].every((key) => key === skipped || Object.is(current[key], drawn[key]));
}

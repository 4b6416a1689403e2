import { signal, Injectable, inject } from '@angular/core';
import { AlertFacility, ALERT } from '../device/alert';
import { InactivityFacility, INACTIVITY } from '../device/inactivity';
import { EventBus } from '../foundation/event-bus';
import { LogService } from '../foundation/log.service';
import { Notices, NOTICES } from '../foundation/notices';
import { LocalAttachment } from '../records/attachment';
import { StoryboardType } from '../records/storyboard';
import { AudioRecordingService } from './audio-recording.service';
import { CustomerAudioRecordingEvent, INACTIVITY_MINUTES, RecordingState } from './recording';

/** The walkthrough attachment manager that a recording is linked to, as far as recording uses it. */
export interface RecordingWalkthrough {
  readonly storyboardType: StoryboardType;
  addAttachment(attachment: LocalAttachment): void;
  createRemoteActions(): Promise<void>;
  createRemoteActionForUpdatingNotes(attachmentId: string, notes: string): Promise<void>;
}

const NOT_LINKED =
  'The current audio recording must be associated with a Visit before it can be stopped';
const FAILED = 'Unable to process audio recording';

/** The longest notes the server keeps with an attachment, in characters. */
export const MAXIMUM_NOTES_LENGTH = 20_000;

/** What the agent is told before notes too long for the server are sent; undefined when they fit. */
export function notesLengthNotice(text: string): string | undefined {
  return text.length > MAXIMUM_NOTES_LENGTH
    ? `No more than ${MAXIMUM_NOTES_LENGTH} characters may be provided`
    : undefined;
}

/**
 * The rules of recording a conversation with the customer: it must be linked to a visit to be kept,
 * carries the agent's notes, ends after a time without interaction, and announces each step on the
 * event bus for the activity log.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new CustomerAudioRecordingService(
      inject(ALERT),
      inject(AudioRecordingService),
      inject(EventBus),
      inject(LogService),
      inject(NOTICES),
      inject(INACTIVITY),
    ),
})
export class CustomerAudioRecordingService {
  private readonly recordingNotes = signal<string | undefined>(undefined);
  private readonly recordingUuid = signal<string | undefined>(undefined);
  private readonly walkthrough = signal<RecordingWalkthrough | undefined>(undefined);

  constructor(
    private readonly alert: AlertFacility,
    private readonly audioRecordingService: AudioRecordingService,
    private readonly eventBus: EventBus,
    private readonly logService: LogService,
    private readonly notices: Notices,
    inactivity: InactivityFacility,
  ) {
    inactivity.watch(INACTIVITY_MINUTES, () => void this.onInactive());
  }

  get state(): RecordingState {
    return this.audioRecordingService.state;
  }

  get recording(): boolean {
    return this.audioRecordingService.recording;
  }

  /** When the running recording began; none while nothing records. */
  get startedAt(): Date | undefined {
    return this.recording ? this.audioRecordingService.recordingTime : undefined;
  }

  get stopped(): boolean {
    return !this.recording;
  }

  get isAppliedToWalkthrough(): boolean {
    return this.walkthrough() !== undefined;
  }

  /** Whether the recording is linked to this walkthrough's attachments, not another visit's. */
  isAppliedTo(walkthrough: RecordingWalkthrough): boolean {
    return this.walkthrough() === walkthrough;
  }

  /** While recording, and after a linked recording was stopped, until the next reset. */
  get canSetNotes(): boolean {
    return this.recording || (this.isAppliedToWalkthrough && this.recordingUuid() !== undefined);
  }

  get notes(): string | undefined {
    return this.recordingNotes();
  }

  /** Notes changed after a linked recording was stopped go to the server at once. */
  set notes(text: string | undefined) {
    if (text === this.recordingNotes()) return;
    this.recordingNotes.set(text);
    const walkthrough = this.walkthrough();
    const uuid = this.recordingUuid();
    if (this.stopped && walkthrough && uuid !== undefined && text !== undefined) {
      walkthrough
        .createRemoteActionForUpdatingNotes(uuid, text)
        .catch((error) => this.logService.error('Unable to queue the recording notes', error));
    }
  }

  /** Whether a new recording began; no while the agent lets an unlinked one run on. */
  async start(): Promise<boolean> {
    await this.stop();
    if (this.recording) return false;
    this.reset();
    this.publish(CustomerAudioRecordingEvent.CAR_START);
    return this.audioRecordingService.start();
  }

  /** Whether the recording is over now; an unlinked one asks the agent first. */
  async stop(): Promise<boolean> {
    if (!this.recording) return true;
    const walkthrough = this.walkthrough();
    if (walkthrough) {
      await this.stopAndQueue(walkthrough);
      return true;
    }
    return this.askToCancel();
  }

  async cancel(): Promise<void> {
    await this.audioRecordingService.cancel();
    this.reset();
  }

  /** Links a running recording to a visit's attachments (again on each call). */
  applyToWalkthrough(walkthrough: RecordingWalkthrough): void {
    if (!this.recording) return;
    this.walkthrough.set(walkthrough);
    this.publish(CustomerAudioRecordingEvent.CAR_LINK);
  }

  /** Forgets notes, the last recording and the link; a running recording runs on, unlinked. */
  reset(): void {
    this.recordingNotes.set(undefined);
    this.recordingUuid.set(undefined);
    this.walkthrough.set(undefined);
  }

  private askToCancel(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let chosen = false;
      const keepRecording = () => {
        chosen = true;
        resolve(false);
      };
      const cancelRecording = async () => {
        chosen = true;
        await this.cancel();
        this.publish(CustomerAudioRecordingEvent.CAR_CANCEL);
        resolve(true);
      };
      this.alert
        .create({
          header: 'Audio Recording',
          message: NOT_LINKED,
          buttons: [
            { text: 'OK', handler: keepRecording },
            { text: 'Cancel Recording', handler: () => void cancelRecording() },
          ],
        })
        .then(async (shown) => {
          await shown.present();
          // Dismissed without a button: the recording goes on.
          void shown.onDidDismiss().then(() => chosen || resolve(false));
        })
        .catch((error: unknown) => {
          this.logService.error('Unable to ask about the audio recording', error);
          resolve(false);
        });
    });
  }

  private async stopAndQueue(walkthrough: RecordingWalkthrough): Promise<void> {
    let attachment: LocalAttachment | undefined;
    try {
      attachment = await this.audioRecordingService.stop();
      attachment.description = `Customer Conversation ${attachment.description}`;
      attachment.notes = this.recordingNotes();
      this.recordingUuid.set(attachment.uuid);
      walkthrough.addAttachment(attachment);
      await walkthrough.createRemoteActions();
      this.publish(CustomerAudioRecordingEvent.CAR_STOP);
    } catch (error) {
      this.logService.error(FAILED, error);
      void this.notices.show(FAILED);
    } finally {
      if (attachment) this.audioRecordingService.releaseFile(attachment);
    }
  }

  private async onInactive(): Promise<void> {
    if (!this.recording) return;
    const walkthrough = this.walkthrough();
    if (walkthrough) {
      void this.notices.popup(timeOutNotice('stopped'));
      await this.stopAndQueue(walkthrough);
      return;
    }
    await this.cancel();
    void this.notices.popup(timeOutNotice('cancelled'));
    this.publish(CustomerAudioRecordingEvent.CAR_TIMEOUT);
  }

  private publish(event: CustomerAudioRecordingEvent): void {
    this.eventBus.publish(event);
  }
}

function timeOutNotice(outcome: 'stopped' | 'cancelled'): string {
  return `The Audio Recording has been ${outcome} after ${INACTIVITY_MINUTES} minutes of inactivity`;
}

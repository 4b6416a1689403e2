/*
 * Shows the start or stop button, the running time and the notes button of a recording whose state
 * lives in CustomerAudioRecordingService. The computed values read that service; an effect runs a
 * one-second clock while recording, and the elapsed text is derived from the clock and the
 * recording's start time. Starting a recording, like opening the page, offers it to the
 * walkthrough if the storyboard allows it. Notes are edited in an alert and written back to the
 * service once they pass the length check.
 */
import {
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  effect,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { mic, micOff, text } from 'ionicons/icons';
import { ALERT } from '../../device/alert';
import { LogService } from '../../foundation/log.service';
import {
  CustomerAudioRecordingService,
  notesLengthNotice,
  RecordingWalkthrough,
} from '../../media/customer-audio-recording.service';
import { StoryboardService } from '../../walkthrough/storyboard.service';
import { defineLazyElements } from '../lazy-elements';
import { NotifierService } from '../shell/notifier.service';

/**
 * Matches the smallest unit shown, so each tick can change the text by one second.
 */
const ELAPSED_TICK_MS = 1000;

/** Minutes and seconds ("4:07"), with hours in front once past the hour ("1:02:03"). */
export function formatElapsed(milliseconds: number): string {
  // Rounds down to whole seconds and never below zero: 61,000 ms gives 61, and -5 ms would give -1
  // but becomes 0.
  const total = Math.max(0, Math.floor(milliseconds / 1000));
  // For 3,723 seconds this gives 1 hour, 62 % 60 = 2 minutes and 3 seconds.
  const [hours, minutes, seconds] = [
    Math.floor(total / 3600),
    Math.floor(total / 60) % 60,
    total % 60,
  ];
  const pad = (value: number) => String(value).padStart(2, '0');
  // Minutes are padded only behind an hour, so 61 seconds read "1:01" and 3,723 seconds read
  // "1:02:03".
  return hours > 0 ? `${hours}:${pad(minutes)}:${pad(seconds)}` : `${minutes}:${pad(seconds)}`;
}

/** Start, stop and notes of the customer conversation recording. */
@Component({
  selector: 'customer-audio-recording',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <div class="recorder" [class]="state()" data-testid="recorder">
      @if (recording()) {
        <ion-button color="danger" (click)="stopRecording()" data-testid="stop-recording">
          <ion-icon aria-hidden="true" slot="start" name="mic-off" />Stop Recording
        </ion-button>
        <span
          class="elapsed"
          role="timer"
          aria-label="Recording time"
          data-testid="recording-elapsed"
        >
          {{ elapsed() }}
        </span>
      } @else {
        <ion-button color="secondary" (click)="startRecording()" data-testid="start-recording">
          <ion-icon aria-hidden="true" slot="start" name="mic" />Start Recording
        </ion-button>
      }
      @if (canSetNotes()) {
        <ion-button
          class="notes"
          fill="clear"
          color="primary"
          aria-label="Notes"
          (click)="editNotes()"
          data-testid="recording-notes"
        >
          <ion-icon aria-hidden="true" slot="icon-only" name="text" />
        </ion-button>
      }
    </div>
  `,
  styles: `
    .recorder {
      position: relative;
      display: flex;
      justify-content: center;
      align-items: center;
    }
    .notes {
      position: absolute;
      right: 0;
      min-width: 44px;
      min-height: 44px;
    }
    .elapsed {
      margin-left: 8px;
      font-variant-numeric: tabular-nums;
    }
  `,
})
export class CustomerAudioRecordingComponent implements OnInit {
  /** The walkthrough page's attachments; the case page has none. */
  readonly walkthroughAttachmentManager = input<RecordingWalkthrough>();

  private readonly recorder = inject(CustomerAudioRecordingService);
  private readonly storyboards = inject(StoryboardService);
  private readonly alert = inject(ALERT);
  private readonly notifier = inject(NotifierService);
  private readonly log = inject(LogService);

  readonly state = computed(() => this.recorder.state);
  readonly recording = computed(() => this.recorder.recording);
  readonly canSetNotes = computed(() => this.recorder.canSetNotes);
  /**
   * The current time as a signal: elapsed is recomputed when this is set, which a bare Date.now()
   * inside it would not cause.
   */
  private readonly now = signal(Date.now());
  /** How long the running recording has lasted, "m:ss". */
  readonly elapsed = computed(() => {
    // Without a running recording or a known start the text is empty, not "0:00".
    const startedAt = this.recording() ? this.recorder.startedAt : undefined;
    return startedAt ? formatElapsed(this.now() - startedAt.getTime()) : '';
  });

  constructor() {
    defineLazyElements();
    addIcons({ mic, micOff, text });
    // The clock ticks only while recording.
    let ticker: ReturnType<typeof setInterval> | undefined;
    // Clearing the variable too lets the next recording create a new interval; clearInterval does
    // nothing when none was set.
    const stopTicking = () => {
      clearInterval(ticker);
      ticker = undefined;
    };
    // Runs again when recording changes, which both starts and stops the clock.
    effect(() => {
      if (!this.recording()) return stopTicking();
      // Between recordings the signal keeps its last value, so it is brought up to date at once
      // instead of showing an old time until the first tick.
      this.now.set(Date.now());
      // Creates an interval only if none is running; a second one would overwrite the handle and
      // the first could no longer be stopped.
      ticker ??= setInterval(() => this.now.set(Date.now()), ELAPSED_TICK_MS);
    });
    // Without this, leaving the page during a recording would keep the interval running for a
    // destroyed component.
    inject(DestroyRef).onDestroy(stopTicking);
  }

  ngOnInit(): void {
    // Done here and not in the constructor, because inputs have no value yet while the component
    // is being constructed.
    this.linkToWalkthrough();
  }

  async startRecording(): Promise<void> {
    // Links only after the service reports a successful start; a start that resolves to false
    // leaves the walkthrough untouched.
    if (await this.recorder.start()) this.linkToWalkthrough();
  }

  async stopRecording(): Promise<void> {
    await this.recorder.stop();
  }

  async editNotes(): Promise<void> {
    try {
      const prompt = await this.alert.create({
        header: 'Edit Notes',
        message: 'Please supply your notes to accompany the recording',
        inputs: [
          { type: 'text', name: 'comment', placeholder: 'Notes', value: this.recorder.notes ?? '' },
        ],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'OK',
            handler: (values) => {
              // Values that are not an object carry no notes, so the alert closes and the stored
              // notes stay as they are.
              if (typeof values !== 'object') return true;
              // Too long, the alert stays open with the text, so the agent can shorten it.
              const notice = notesLengthNotice(values['comment'] ?? '');
              if (notice) {
                // Not awaited, because the handler must return its answer at once; a promise would
                // not be the false that keeps the alert open.
                void this.notifier.show(notice);
                return false;
              }
              this.recorder.notes = values['comment'];
              return true;
            },
          },
        ],
      });
      await prompt.present();
    } catch (error) {
      // Covers a failure to create or to present the alert; the page goes on with the notes
      // unchanged.
      this.log.error('Unable to edit the recording notes', error);
    }
  }

  /** A visit's page links a running recording to its attachments; phone calls and audits never. */
  private linkToWalkthrough(): void {
    const manager = this.walkthroughAttachmentManager();
    // The manager is missing where the page passes none, and is then tested first because the
    // storyboard type is read from it.
    if (manager && this.storyboards.isCustomerAudioRecordingAllowed(manager.storyboardType)) {
      this.recorder.applyToWalkthrough(manager);
    }
  }
}

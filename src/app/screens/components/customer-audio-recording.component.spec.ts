/*
 * Tests the recording controls against a stubbed recorder, and formatElapsed on its own. render()
 * supplies the fakes, sets the walkthrough input when a storyboard type is given, waits for the
 * first rendering and returns everything a test needs to act and check. The tests call the
 * component's methods directly and answer the notes prompt through the fake alert.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ALERT } from '../../device/alert';
import { FakeAlertFacility } from '../../device/alert.fake';
import { LogService } from '../../foundation/log.service';
import { FakeLogService } from '../../foundation/log.service.fake';
import { CustomerAudioRecordingService } from '../../media/customer-audio-recording.service';
import { RecordingState } from '../../media/recording';
import { StoryboardType } from '../../records/storyboard';
import { StoryboardService } from '../../walkthrough/storyboard.service';
import { NotifierService } from '../shell/notifier.service';
import {
  CustomerAudioRecordingComponent,
  formatElapsed,
} from './customer-audio-recording.component';

/** A stand-in for the recording rules, whose state the test sets. */
function recorderStub() {
  // A plain object without signals: the component's computed values would not notice a later
  // change, so a test sets recording and canSetNotes before rendering. The casts widen the types
  // so that other states and undefined notes can be assigned.
  return {
    state: RecordingState.STOPPED as string,
    recording: false,
    canSetNotes: false,
    notes: 'Earlier notes' as string | undefined,
    start: vi.fn(async () => true),
    stop: vi.fn(async () => true),
    applyToWalkthrough: vi.fn(),
  };
}

async function render(storyboardType?: StoryboardType, recorder = recorderStub()) {
  const alerts = new FakeAlertFacility();
  const notifier = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: CustomerAudioRecordingService, useValue: recorder },
      { provide: ALERT, useValue: alerts },
      { provide: NotifierService, useValue: notifier },
      { provide: LogService, useValue: new FakeLogService() },
      {
        provide: StoryboardService,
        useValue: { isCustomerAudioRecordingAllowed: (type: string) => type === 'VISIT' },
      },
    ],
  });
  const fixture = TestBed.createComponent(CustomerAudioRecordingComponent);
  // Without a storyboard type there is no manager and the input stays unset, as on a page that has
  // no walkthrough.
  const manager = storyboardType && {
    storyboardType,
    addAttachment: vi.fn(),
    createRemoteActions: vi.fn(),
    createRemoteActionForUpdatingNotes: vi.fn(),
  };
  if (manager) fixture.componentRef.setInput('walkthroughAttachmentManager', manager);
  // The first rendering runs ngOnInit, so any link made at once has already happened when render
  // returns.
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const shown = (id: string) => element.querySelector(`[data-testid="${id}"]`) !== null;
  return {
    fixture,
    element,
    recorder,
    alerts,
    notifier,
    manager,
    shown,
    component: fixture.componentInstance,
  };
}

describe('CustomerAudioRecordingComponent', () => {
  it('offers start when stopped; links a visit at once and after a start, never a phone call', async () => {
    const visit = await render(StoryboardType.VISIT);
    expect(visit.shown('start-recording')).toBe(true);
    expect(visit.shown('stop-recording')).toBe(false);
    expect(visit.recorder.applyToWalkthrough).toHaveBeenCalledWith(visit.manager);

    await visit.component.startRecording();
    // One call came from ngOnInit and the second from the start, whose stub resolves to true.
    expect(visit.recorder.applyToWalkthrough).toHaveBeenCalledTimes(2);

    // TestBed refuses new configuration once its module has been used, so the second render in
    // this test needs a reset first.
    TestBed.resetTestingModule();
    const call = await render(StoryboardType.PHONE_CALL);
    await call.component.startRecording();
    expect(call.recorder.applyToWalkthrough).not.toHaveBeenCalled();
  });

  it('shows stop and the notes button while recording, and edits the notes', async () => {
    // The copy is changed before rendering, and its spies and notes belong to this test alone.
    const recording = { ...recorderStub(), recording: true, canSetNotes: true };
    recording.state = RecordingState.RECORDING;
    const { recorder, alerts, shown, component, element } = await render(undefined, recording);
    expect(shown('stop-recording')).toBe(true);
    expect(shown('recording-notes')).toBe(true);
    expect(element.querySelector('[data-testid="recorder"]')?.classList).toContain('RECORDING');

    await component.editNotes();
    const prompt = alerts.last;
    expect(prompt.options).toMatchObject({
      header: 'Edit Notes',
      message: 'Please supply your notes to accompany the recording',
      inputs: [{ name: 'comment', placeholder: 'Notes', value: 'Earlier notes' }],
    });
    // Tapping OK runs the button's handler with these values, which writes the notes back to the
    // recorder.
    await prompt.tap('OK', { comment: 'Agreed a payment plan' });
    expect(recorder.notes).toBe('Agreed a payment plan');
  });

  // The limit itself is accepted: 20,000 characters are stored, while 20,001 leave the earlier
  // notes in place and show the notice.
  it.each([
    ['at the limit', 20_000, true],
    ['over the limit', 20_001, false],
  ])(
    'takes notes %s, and otherwise says so and keeps the alert open',
    async (_case, length, taken) => {
      const recording = { ...recorderStub(), recording: true, canSetNotes: true };
      const { recorder, alerts, notifier, component } = await render(undefined, recording);
      await component.editNotes();
      const notes = 'n'.repeat(length);

      // The handler's answer decides whether the alert closes: true lets it go, false keeps it
      // open.
      expect(await alerts.last.tap('OK', { comment: notes })).toBe(taken);
      expect(recorder.notes).toBe(taken ? notes : 'Earlier notes');
      // Comparing the whole call list also proves that accepted notes show no notice.
      expect(notifier.show.mock.calls).toEqual(
        taken ? [] : [['No more than 20000 characters may be provided']],
      );
    },
  );
});

describe('the elapsed time of a recording', () => {
  // Part seconds are cut off, so 59,999 ms stays at 0:59. 3,723,000 ms is 3,723 s, which is 3,600
  // + 2 × 60 + 3 and reads 1:02:03. A negative time, as after a clock change, reads as zero.
  it.each([
    [0, '0:00'],
    [59_999, '0:59'],
    [61_000, '1:01'],
    [3_723_000, '1:02:03'],
    [-5, '0:00'],
  ])('after %i ms reads %s', (milliseconds, text) => {
    expect(formatElapsed(milliseconds)).toBe(text);
  });
});

/*
 * Tests the plain recorder and, on top of it, the customer recording that is linked to a visit,
 * asks before stopping and ends on inactivity. One harness wires both real services to a shared
 * registry, event bus and set of fakes, so a test can act on the customer service and observe the
 * effects at the recorder, the registry or the published topics. The system date is fixed before
 * each test, because file names and descriptions are derived from it. Dialogs and time-outs
 * resolve asynchronously, so those tests wait for the alert or the topic before going on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAlertFacility } from '../device/alert.fake';
import { FakeDeviceInformation } from '../device/device-information.fake';
import { FakeFileSystem } from '../device/file-system.fake';
import { FakeFrameworkPlatform } from '../device/framework-platform.fake';
import { FakeInactivity } from '../device/inactivity.fake';
import { FakeMediaRecorder } from '../device/media-recorder.fake';
import { EventBus } from '../foundation/event-bus';
import { FakeLogService } from '../foundation/log.service.fake';
import { FakeNotices } from '../foundation/notices.fake';
import { PathProvider } from '../foundation/path.provider';
import { PlatformProvider } from '../foundation/platform.provider';
import { UuidProvider } from '../foundation/uuid.provider';
import { LocalAttachment } from '../records/attachment';
import { StoryboardType } from '../records/storyboard';
import { AttachmentUsageRegistry } from './attachment-usage.registry';
import { AudioRecordingService } from './audio-recording.service';
import {
  CustomerAudioRecordingService,
  RecordingWalkthrough,
} from './customer-audio-recording.service';
import { CustomerAudioRecordingEvent, RecordingState } from './recording';

const DIRECTORY = 'file:///data/attachments/';
/**
 * Months count from zero, so this is 5 January. It is local time, as is the formatting in the
 * service, which makes the expected "2024-01-05_14-03-09" independent of the time zone.
 */
const STARTED = new Date(2024, 0, 5, 14, 3, 9);

/**
 * Stands in for the visit and records what it is asked to do, keeping attachments, queued uploads
 * and later notes updates apart.
 */
class FakeWalkthrough implements RecordingWalkthrough {
  readonly storyboardType = StoryboardType.VISIT;
  readonly added: LocalAttachment[] = [];
  readonly queued: LocalAttachment[][] = [];
  readonly notesUpdates: [string, string][] = [];

  addAttachment(attachment: LocalAttachment): void {
    this.added.push(attachment);
  }

  async createRemoteActions(): Promise<void> {
    // Copies the list, so an attachment added later cannot change what an earlier call is seen to
    // have queued.
    this.queued.push([...this.added]);
  }

  async createRemoteActionForUpdatingNotes(id: string, notes: string): Promise<void> {
    this.notesUpdates.push([id, notes]);
  }
}

async function recorderHarness({ shell = true } = {}) {
  const fileSystem = new FakeFileSystem();
  // The recorder service places its file in this directory when it starts, so the directory is set
  // up first.
  await fileSystem.createDir('file:///data/', 'attachments', false);
  const framework = new FakeFrameworkPlatform({ shell });
  const pathProvider = new PathProvider(
    fileSystem,
    new PlatformProvider(new FakeDeviceInformation(), framework),
  );
  // The real registry is used, so the tests see the actual joining and leaving of file names.
  const registry = new AttachmentUsageRegistry();
  const removed: string[] = [];
  const attachments = {
    storageDirectory: DIRECTORY,
    usageRegistry: registry,
    whenPrepared: async () => undefined,
    // Notes the name without touching the fake file system; tests assert on the request for
    // removal, not on the file's absence.
    removeFromStorageDirectory: async (name: string) => {
      removed.push(name);
      return { success: true };
    },
  };
  const uuids = new UuidProvider();
  // A fixed uuid lets tests name the recording in their expected uploads and notes updates.
  vi.spyOn(uuids, 'generate').mockReturnValue('rec-uuid-1');
  const recorder = new FakeMediaRecorder();
  const notices = new FakeNotices();
  const log = new FakeLogService();
  const audio = new AudioRecordingService(
    attachments,
    log,
    recorder,
    notices,
    pathProvider,
    framework,
    uuids,
  );
  const alerts = new FakeAlertFacility();
  const bus = new EventBus();
  const published: string[] = [];
  // Subscribes to every topic of the enum, so an unexpected event shows up in the list as well as
  // a missing one, and the order is kept.
  Object.values(CustomerAudioRecordingEvent).forEach((topic) =>
    bus.subscribe(topic, () => published.push(topic)),
  );
  const inactivity = new FakeInactivity();
  const customer = new CustomerAudioRecordingService(alerts, audio, bus, log, notices, inactivity);
  return {
    fileSystem,
    registry,
    removed,
    recorder,
    notices,
    log,
    audio,
    alerts,
    published,
    inactivity,
    customer,
  };
}

/** The alert the unlinked stop shows, once it is shown. */
async function pendingAlert(alerts: FakeAlertFacility) {
  // Suits the first alert of a test only: the list does not shrink when an alert is answered, so
  // later alerts are awaited by their exact number.
  await vi.waitFor(() => expect(alerts.created.length).toBeGreaterThan(0));
  return alerts.last;
}

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so the polling in vi.waitFor works as usual,
  // while the clock stands still until a test moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(STARTED);
});

afterEach(() => vi.useRealTimers());

describe('AudioRecordingService', () => {
  it('records into a file named by its start time and describes it by start and duration', async () => {
    const { audio, recorder, fileSystem, registry } = await recorderHarness();

    expect(await audio.start()).toBe(true);
    expect(audio.state).toBe(RecordingState.RECORDING);
    expect(recorder.last).toMatchObject({
      directory: DIRECTORY,
      fileName: 'recording-2024-01-05_14-03-09',
      started: true,
    });
    expect(await fileSystem.checkFile(DIRECTORY, 'recording-2024-01-05_14-03-09')).toBe(true);
    // The name joins the registry before the file is created, so the clean-up cannot take the file
    // in between.
    expect(registry.isInUse('recording-2024-01-05_14-03-09')).toBe(true);

    // Two minutes, 120,000 ms, pass on the fake clock; the description gives them as "2 minutes",
    // without "ago".
    vi.setSystemTime(new Date(STARTED.getTime() + 2 * 60_000));
    const attachment = await audio.stop();

    expect(attachment).toMatchObject({
      directoryName: DIRECTORY,
      fileName: 'recording-2024-01-05_14-03-09',
      uuid: 'rec-uuid-1',
      mimeType: 'audio/aac',
      description: '2024-01-05_14-03-09 (2 minutes)',
    });
    expect(recorder.last).toMatchObject({ stopped: true, released: true });
    expect(audio.state).toBe(RecordingState.STOPPED);
    // Kept out of the clean-up until its upload is queued.
    expect(registry.isInUse(attachment.fileName)).toBe(true);
    audio.releaseFile(attachment);
    expect(registry.isInUse(attachment.fileName)).toBe(false);
  });

  // Each row gives the platform, the recorder's failure and the expected notice. The refused
  // microphone's error is shown as JSON with name and message, without its stack.
  it.each([
    ['outside the phone shell', { shell: false }, undefined, 'Audio recording is not supported'],
    [
      'with the microphone refused',
      { shell: true },
      new Error('Permission denied'),
      'Failed to begin recording: {"name":"Error","message":"Permission denied"}',
    ],
  ])('does not record %s', async (_, options, failure, notice) => {
    const { audio, recorder, notices, registry } = await recorderHarness(options);
    recorder.startFailure = failure;

    expect(await audio.start()).toBe(false);

    expect(notices.shown).toEqual([notice]);
    expect(audio.state).toBe(RecordingState.STOPPED);
    // In the refused case the name had already joined the registry, and the catch block must take
    // it out again.
    expect(registry.isInUse('recording-2024-01-05_14-03-09')).toBe(false);
    // Outside the shell start() returns before creating a recorder, so there is no last one and
    // the check passes by default; a recorder that failed to start must have been released.
    expect(recorder.last?.released ?? true).toBe(true);
  });

  it('refuses to stop when nothing records, and cancels leaving the file to the clean-up', async () => {
    const { audio, registry, removed } = await recorderHarness();
    await expect(audio.stop()).rejects.toThrow(
      'Cannot stop recording because recording is not in progress',
    );

    await audio.start();
    await audio.cancel();

    expect(audio.recording).toBe(false);
    expect(registry.isInUse('recording-2024-01-05_14-03-09')).toBe(false);
    // Cancelling just gives up the registry entry; direct removal is reserved for a recording
    // whose stop failed.
    expect(removed).toEqual([]);
  });
});

describe('CustomerAudioRecordingService', () => {
  it('stops a linked recording into an upload of the visit with its notes', async () => {
    const { customer, published, registry } = await recorderHarness();
    const walkthrough = new FakeWalkthrough();

    await customer.start();
    customer.notes = 'Customer agreed to pay';
    customer.applyToWalkthrough(walkthrough);
    expect(await customer.stop()).toBe(true);

    expect(walkthrough.queued).toHaveLength(1);
    // The clock has not moved since the start, so the duration reads "a few seconds". The customer
    // service puts its own prefix before the recorder's description.
    expect(walkthrough.queued[0][0]).toMatchObject({
      uuid: 'rec-uuid-1',
      notes: 'Customer agreed to pay',
      description: 'Customer Conversation 2024-01-05_14-03-09 (a few seconds)',
    });
    expect(published).toEqual(['CAR_START', 'CAR_LINK', 'CAR_STOP']);
    // Once the upload is queued the file has been released from the registry.
    expect(registry.isInUse('recording-2024-01-05_14-03-09')).toBe(false);
    expect(customer.canSetNotes).toBe(true);
  });

  it('queues one notes update per change after a linked recording stopped, none for the same text', async () => {
    const { customer } = await recorderHarness();
    const walkthrough = new FakeWalkthrough();
    await customer.start();
    customer.applyToWalkthrough(walkthrough);
    await customer.stop();

    customer.notes = 'First';
    // Repeating the current text must not queue a second update, so three assignments lead to two
    // entries.
    customer.notes = 'First';
    customer.notes = 'Second';

    expect(walkthrough.notesUpdates).toEqual([
      ['rec-uuid-1', 'First'],
      ['rec-uuid-1', 'Second'],
    ]);
    // Resetting drops the tie to the stopped recording, after which notes can no longer be set.
    customer.reset();
    expect(customer.canSetNotes).toBe(false);
  });

  it('asks before ending an unlinked recording: "OK" lets it run, "Cancel Recording" ends it', async () => {
    const { customer, alerts, published } = await recorderHarness();
    await customer.start();

    // Not awaited here: the promise settles only once the alert is answered, so awaiting it first
    // would hang the test.
    const kept = customer.stop();
    const first = await pendingAlert(alerts);
    expect(first.options).toMatchObject({
      header: 'Audio Recording',
      message:
        'The current audio recording must be associated with a Visit before it can be stopped',
    });
    await first.tap('OK');
    expect(await kept).toBe(false);
    expect(customer.recording).toBe(true);
    // A new start while the agent keeps the old one running starts nothing.
    const restart = customer.start();
    // The first alert is still in the list, so the test waits for a count of two before tapping
    // the newest.
    await vi.waitFor(() => expect(alerts.created).toHaveLength(2));
    await alerts.last.tap('OK');
    expect(await restart).toBe(false);

    const cancelled = customer.stop();
    await vi.waitFor(() => expect(alerts.created).toHaveLength(3));
    await alerts.last.tap('Cancel Recording');
    expect(await cancelled).toBe(true);
    expect(customer.recording).toBe(false);
    // The single CAR_START shows that the refused restart published nothing.
    expect(published).toEqual(['CAR_START', 'CAR_CANCEL']);
  });

  // Columns are the name, whether a visit is linked, the word expected in the popup, the topics in
  // order and the number of uploads queued. Without a visit the recording is dropped with
  // CAR_TIMEOUT, not CAR_CANCEL; with one it ends like a normal stop.
  it.each([
    ['unlinked', false, 'cancelled', ['CAR_START', 'CAR_TIMEOUT'], 0],
    ['linked', true, 'stopped', ['CAR_START', 'CAR_LINK', 'CAR_STOP'], 1],
  ])(
    'ends the %s recording after the inactivity time-out',
    async (_, linked, outcome, topics, uploads) => {
      const { customer, inactivity, notices, published } = await recorderHarness();
      const walkthrough = new FakeWalkthrough();
      // The time-out is already registered when the service is constructed, before anything
      // records.
      expect(inactivity.minutes).toBe(10);
      await customer.start();
      if (linked) customer.applyToWalkthrough(walkthrough);

      inactivity.fire();

      await vi.waitFor(() => expect(customer.recording).toBe(false));
      // Waited for separately because the recorder clears its recording flag before it has
      // finished closing, so the final topic can come later than the flag.
      await vi.waitFor(() => expect(published).toEqual(topics));
      expect(notices.popups).toEqual([
        [`The Audio Recording has been ${outcome} after 10 minutes of inactivity`],
      ]);
      expect(walkthrough.queued).toHaveLength(uploads);
    },
  );

  it('does nothing on the time-out without a recording, and links only while recording', async () => {
    const { customer, inactivity, notices, published } = await recorderHarness();
    // Linking without a recording is ignored, so the time-out that follows finds nothing to stop
    // or upload.
    customer.applyToWalkthrough(new FakeWalkthrough());
    inactivity.fire();

    expect(customer.isAppliedToWalkthrough).toBe(false);
    expect(notices.popups).toEqual([]);
    expect(published).toEqual([]);
  });

  it('queues nothing and removes the partial file when the recording cannot be written', async () => {
    const { customer, recorder, notices, removed, log } = await recorderHarness();
    const walkthrough = new FakeWalkthrough();
    // The failure strikes when the recorder stops, so the start succeeds and the file already
    // exists by then.
    recorder.stopFailure = new Error('QuotaExceededError');
    await customer.start();
    customer.applyToWalkthrough(walkthrough);

    // Still true, because the recording has ended even though nothing could be saved; the failure
    // reaches the user as a notice instead of a rejection.
    expect(await customer.stop()).toBe(true);

    expect(walkthrough.queued).toEqual([]);
    // The recorder service asks for the removal before it rethrows the error to the customer
    // service.
    expect(removed).toEqual(['recording-2024-01-05_14-03-09']);
    expect(notices.shown).toEqual(['Unable to process audio recording']);
    expect(log.messages()).toContain('Unable to process audio recording');
  });
});

import { signal, Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { FrameworkPlatform, FRAMEWORK_PLATFORM } from '../device/framework-platform';
import {
  MediaRecorderFacility,
  MediaRecorderHandle,
  MEDIA_RECORDER,
} from '../device/media-recorder';
import { LogService, renderLogData } from '../foundation/log.service';
import { Notices, NOTICES } from '../foundation/notices';
import { PathProvider } from '../foundation/path.provider';
import { UuidProvider } from '../foundation/uuid.provider';
import { LocalAttachment, MimeTypes } from '../records/attachment';
import { AttachmentService } from './attachment.service';
import { RecordingState } from './recording';

dayjs.extend(relativeTime);

const TIME_PATTERN = 'YYYY-MM-DD_HH-mm-ss';

export type RecordingAttachmentService = Pick<
  AttachmentService,
  'storageDirectory' | 'usageRegistry' | 'whenPrepared' | 'removeFromStorageDirectory'
>;

/**
 * Records one audio file at a time into the attachment directory. A recording's file is in the
 * attachment registry from its start until `releaseFile` (or a cancel), so the clean-up keeps it.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new AudioRecordingService(
      inject(AttachmentService),
      inject(LogService),
      inject(MEDIA_RECORDER),
      inject(NOTICES),
      inject(PathProvider),
      inject(FRAMEWORK_PLATFORM),
      inject(UuidProvider),
    ),
})
export class AudioRecordingService {
  recordingTime?: Date;
  recordingPath = '';
  recordingName = '';
  private recorder?: MediaRecorderHandle;
  private readonly recordingNow = signal(false);

  constructor(
    private readonly attachmentService: RecordingAttachmentService,
    private readonly logService: LogService,
    private readonly mediaRecorder: MediaRecorderFacility,
    private readonly notices: Notices,
    private readonly pathProvider: PathProvider,
    private readonly frameworkPlatform: FrameworkPlatform,
    private readonly uuidProvider: UuidProvider,
  ) {}

  get recording(): boolean {
    return this.recordingNow();
  }

  get state(): RecordingState {
    return this.recording ? RecordingState.RECORDING : RecordingState.STOPPED;
  }

  /** Whether recording began; a failure is told to the agent. */
  async start(): Promise<boolean> {
    if (!this.frameworkPlatform.isShell()) {
      void this.notices.show('Audio recording is not supported');
      return false;
    }
    const previous = await this.stopIfRecording().catch(() => undefined);
    if (previous) this.releaseFile(previous);
    await this.attachmentService.whenPrepared();
    this.recordingTime = new Date();
    this.recordingPath = this.attachmentService.storageDirectory;
    this.recordingName = `recording-${dayjs(this.recordingTime).format(TIME_PATTERN)}`;
    const name = this.recordingName;
    this.attachmentService.usageRegistry.join(name);
    try {
      await this.pathProvider.ensureFileExistsInDirectory(this.recordingPath, name);
      const path = this.pathProvider.combinePaths(this.recordingPath, name);
      this.logService.info(`Starting audio recording to ${path}`);
      const recorder = this.mediaRecorder.create(this.recordingPath, name);
      await recorder.startRecord().catch((error: unknown) => {
        recorder.release();
        throw error;
      });
      this.recorder = recorder;
      this.recordingNow.set(true);
      return true;
    } catch (error) {
      this.attachmentService.usageRegistry.leave(name);
      this.logService.error('Failed to begin recording', error);
      void this.notices.show(`Failed to begin recording: ${errorText(error)}`);
      return false;
    }
  }

  /** The finished recording; its file stays in the registry until `releaseFile`. */
  async stop(): Promise<LocalAttachment> {
    if (!this.recording) {
      throw new Error('Cannot stop recording because recording is not in progress');
    }
    this.logService.info('Stopping audio recording');
    const startedAt = this.recordingTime ?? new Date();
    const name = this.recordingName;
    try {
      await this.close();
    } catch (error) {
      // A recording that could not be written (storage full) must not leave a partial file.
      this.attachmentService.usageRegistry.leave(name);
      await this.attachmentService.removeFromStorageDirectory(name).catch(() => undefined);
      throw error;
    }
    const attachment = new LocalAttachment(
      this.recordingPath,
      name,
      this.uuidProvider.generate(),
      MimeTypes.AUDIO_AAC,
    );
    const duration = dayjs(new Date()).from(startedAt, true);
    attachment.description = `${dayjs(startedAt).format(TIME_PATTERN)} (${duration})`;
    return attachment;
  }

  stopIfRecording(): Promise<LocalAttachment | undefined> {
    return this.recording ? this.stop() : Promise.resolve(undefined);
  }

  /** Ends the recording without an attachment; its file is left to the next clean-up. */
  async cancel(): Promise<void> {
    if (!this.recording) return;
    this.logService.info('Cancelling audio recording');
    const name = this.recordingName;
    await this.close().catch((error: unknown) =>
      this.logService.error('Unable to close the audio recorder', error),
    );
    this.attachmentService.usageRegistry.leave(name);
  }

  /** The recording's file is taken care of (its upload is queued, or it is dropped). */
  releaseFile(attachment: LocalAttachment): void {
    this.attachmentService.usageRegistry.leave(attachment.fileName);
  }

  private async close(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = undefined;
    this.recordingNow.set(false);
    try {
      await recorder?.stopRecord();
    } finally {
      recorder?.release();
    }
  }
}

/** The error as JSON for the agent: its name and message, without the stack. */
function errorText(error: unknown): string {
  return error instanceof Error
    ? JSON.stringify({ name: error.name, message: error.message })
    : renderLogData(error);
}

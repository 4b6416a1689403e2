/*
 * Records audio with the voice-recorder plugin and saves it as a file. Starting asks for
 * microphone permission when it is not yet granted; stopping gets the recording as base64 text,
 * decodes it to a Blob and writes it under the directory and name given to create.
 */
import { VoiceRecorder, VoiceRecorderPlugin } from 'capacitor-voice-recorder';
import { FileSystemFacility } from './file-system';
import { MediaRecorderFacility, MediaRecorderHandle } from './media-recorder';

export type VoiceRecorderOperations = Pick<
  VoiceRecorderPlugin,
  | 'hasAudioRecordingPermission'
  | 'requestAudioRecordingPermission'
  | 'startRecording'
  | 'stopRecording'
>;

/**
 * Records through the voice-recorder plugin, which hands the recording back when it stops; it is
 * then written into the given file. The plugin records one file at a time.
 */
export class CapacitorMediaRecorder implements MediaRecorderFacility {
  constructor(
    private readonly fileSystem: FileSystemFacility,
    private readonly plugin: VoiceRecorderOperations = VoiceRecorder,
  ) {}

  create(directory: string, fileName: string): MediaRecorderHandle {
    let recording = false;
    return {
      startRecord: async () => {
        await this.ensurePermission();
        await this.plugin.startRecording();
        // Set only once the plugin has started, so after a refused permission stopRecord does
        // nothing.
        recording = true;
      },
      stopRecord: async () => {
        if (!recording) return;
        // Cleared before the wait, so a second stop meanwhile returns at once and does not call
        // the plugin again.
        recording = false;
        const { value } = await this.plugin.stopRecording();
        const content = base64ToBlob(value.recordDataBase64 ?? '', value.mimeType);
        await this.fileSystem.writeFile(directory, fileName, content, true);
      },
      release: () => undefined,
    };
  }

  private async ensurePermission(): Promise<void> {
    if ((await this.plugin.hasAudioRecordingPermission()).value) return;
    if (!(await this.plugin.requestAudioRecordingPermission()).value) {
      throw new Error('Microphone permission refused');
    }
  }
}

function base64ToBlob(base64: string, mimeType: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  // atob gives one character per byte, with codes 0 to 255: 'AQI=' becomes the bytes 1 and 2.
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return new Blob([bytes], { type: mimeType });
}

import { InjectionToken } from '@angular/core';
import { adapterOnFirstUse } from './device-shell';
import { CapacitorMediaRecorder } from './media-recorder.capacitor';

/** One recording from the microphone into one file, made by `MediaRecorderFacility.create`. */
export interface MediaRecorderHandle {
  /** Rejects when the microphone is refused or busy. */
  startRecord(): Promise<void>;
  /** Ends the recording; resolves once the file holds it. */
  stopRecord(): Promise<void>;
  /** Lets go of the microphone. */
  release(): void;
}

export interface MediaRecorderFacility {
  /** A recorder for the file `fileName` in `directory` (a directory URL ending in "/"). */
  create(directory: string, fileName: string): MediaRecorderHandle;
}

/** A desktop browser records nothing; the recording service never asks it there. */
const browserRecorder: MediaRecorderFacility = {
  create: () => {
    throw new Error('Audio recording is not supported');
  },
};

export const MEDIA_RECORDER = new InjectionToken<MediaRecorderFacility>('MediaRecorderFacility', {
  providedIn: 'root',
  factory: adapterOnFirstUse<MediaRecorderFacility>({
    phone: (fileSystem) => new CapacitorMediaRecorder(fileSystem),
    browser: () => browserRecorder,
    emulatedPhone: (device, fileSystem) => device.mediaRecorder(fileSystem),
  }),
});

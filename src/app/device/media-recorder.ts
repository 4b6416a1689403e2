import { InjectionToken } from '@angular/core';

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

export const MEDIA_RECORDER = new InjectionToken<MediaRecorderFacility>('MediaRecorderFacility');

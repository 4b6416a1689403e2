import { InjectionToken } from '@angular/core';
import { SelectedLocalAttachment } from '../records/attachment';

/** Lets the agent choose a picture from the device's library. */
export interface PhotoChooser {
  /** Rejects when permission is missing, nothing was chosen or the picker failed. */
  choosePhotoFromDevice(): Promise<SelectedLocalAttachment>;
}

export const PHOTO_CHOOSER = new InjectionToken<PhotoChooser>('PhotoChooser');

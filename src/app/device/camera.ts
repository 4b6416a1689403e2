import { InjectionToken } from '@angular/core';
import { CapacitorCamera } from './camera.capacitor';
import { WebCamera } from './camera.web';
import { adapterOnFirstUse } from './device-shell';

/** How the camera takes one picture. */
export interface CameraPictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The largest width and height in pixels. */
  width: number;
  height: number;
  /** Turns the picture upright from the sensor's orientation data. */
  correctOrientation: boolean;
  /** Offers the agent an editing step before the picture is returned. */
  allowEditing: boolean;
  /** Keeps a copy in the device's photo album too. */
  saveToGallery: boolean;
  direction: 'REAR' | 'FRONT';
}

/** The device camera: a new picture taken now. */
export interface CameraFacility {
  /** Resolves the file URL of the JPEG taken; rejects when the agent cancels or the camera fails. */
  takePicture(options: CameraPictureOptions): Promise<string>;
  /** Removes the camera's temporary files. */
  cleanup(): Promise<void>;
}

export interface ImagePickerOptions {
  maximumImagesCount: number;
  /** The largest width and height in pixels. */
  width: number;
  height: number;
}

/** The device's photo library: pictures the agent chooses. */
export interface ImagePickerFacility {
  hasReadPermission(): Promise<boolean>;
  /** Asks the agent for permission; resolves once the question has been answered. */
  requestReadPermission(): Promise<void>;
  /** Paths or URIs of the pictures chosen; empty when the agent chose nothing. */
  getPictures(options: ImagePickerOptions): Promise<string[]>;
}

// One plugin serves both; each token gets its own adapter, which holds no state.
export const CAMERA = new InjectionToken<CameraFacility>('CameraFacility', {
  providedIn: 'root',
  factory: adapterOnFirstUse<CameraFacility>({
    phone: () => new CapacitorCamera(),
    browser: () => new WebCamera(),
    emulatedPhone: (device, fileSystem) => device.camera(fileSystem),
  }),
});
export const IMAGE_PICKER = new InjectionToken<ImagePickerFacility>('ImagePickerFacility', {
  providedIn: 'root',
  factory: adapterOnFirstUse<ImagePickerFacility>({
    phone: () => new CapacitorCamera(),
    browser: () => new WebCamera(),
  }),
});

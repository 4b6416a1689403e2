import { CameraFacility, ImagePickerFacility } from './camera';

function notWithinShell(what: string): Error {
  return new Error(`Cannot ${what} unless running within Capacitor`);
}

/**
 * A desktop browser keeps no files of its own to move a photograph into or upload from, so its
 * callers skip photographs there; these say why if one is asked for anyway.
 */
export class WebCamera implements CameraFacility, ImagePickerFacility {
  takePicture(): Promise<string> {
    return Promise.reject(notWithinShell('take photographs'));
  }

  cleanup(): Promise<void> {
    return Promise.resolve();
  }

  hasReadPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestReadPermission(): Promise<void> {
    return Promise.resolve();
  }

  getPictures(): Promise<string[]> {
    return Promise.reject(notWithinShell('choose pictures'));
  }
}

import { EmulatedCamera } from './camera.emulated';
import { CapacitorFileSystem } from './file-system.capacitor';
import { browserDiskSpace, emulatedFilesystemOperations } from './file-system.emulated';
import { EmulatedDevice } from './device-profile';
import { EmulatedFileOpener } from './file-opener.emulated';
import { WebMediaRecorder } from './media-recorder.web';

/** Loaded only when a development build is started as the emulated phone. */
export const emulatedDevice: EmulatedDevice = {
  openFileSystem: () =>
    CapacitorFileSystem.create(emulatedFilesystemOperations(), browserDiskSpace),
  fileOpener: (fileSystem) => new EmulatedFileOpener(fileSystem),
  photoViewer: (fileSystem) => new EmulatedFileOpener(fileSystem),
  mediaRecorder: (fileSystem) => new WebMediaRecorder(fileSystem),
  camera: (fileSystem) => new EmulatedCamera(fileSystem),
};

import {
  CameraFacility,
  CameraPictureOptions,
  ImagePickerFacility,
  ImagePickerOptions,
} from './camera';

type CameraPlugin = import('@capacitor/camera').CameraPlugin;

/** The parts of the plugin's module the adapter uses. */
export type CameraModule = Pick<
  typeof import('@capacitor/camera'),
  'CameraSource' | 'CameraResultType' | 'CameraDirection'
> & {
  Camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'checkPermissions' | 'requestPermissions'>;
};

// Loaded on first use, so the plugin stays out of the start-up bundle.
const loadCameraModule = (): Promise<CameraModule> => import('@capacitor/camera');

const CANCELLED = /cancel/i;

/** The camera and the photo library through Capacitor's camera plugin. */
export class CapacitorCamera implements CameraFacility, ImagePickerFacility {
  constructor(private readonly load: () => Promise<CameraModule> = loadCameraModule) {}

  async takePicture(options: CameraPictureOptions): Promise<string> {
    const { Camera, CameraSource, CameraResultType, CameraDirection } = await this.load();
    const photo = await Camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      quality: options.quality,
      width: options.width,
      height: options.height,
      correctOrientation: options.correctOrientation,
      allowEditing: options.allowEditing,
      saveToGallery: options.saveToGallery,
      direction: options.direction === 'FRONT' ? CameraDirection.Front : CameraDirection.Rear,
    });
    if (!photo.path) throw new Error('The camera returned no file');
    return photo.path;
  }

  /** The plugin keeps no temporary copy once its file has been moved away. */
  cleanup(): Promise<void> {
    return Promise.resolve();
  }

  async hasReadPermission(): Promise<boolean> {
    const { Camera } = await this.load();
    const { photos } = await Camera.checkPermissions();
    return photos === 'granted' || photos === 'limited';
  }

  async requestReadPermission(): Promise<void> {
    const { Camera } = await this.load();
    await Camera.requestPermissions({ permissions: ['photos'] });
  }

  async getPictures(options: ImagePickerOptions): Promise<string[]> {
    const { Camera } = await this.load();
    try {
      const { photos } = await Camera.pickImages({
        limit: options.maximumImagesCount,
        width: options.width,
        height: options.height,
      });
      return photos.map((photo) => photo.path ?? photo.webPath);
    } catch (error) {
      // Closing the library without a choice is no failure: nothing was chosen.
      if (error instanceof Error && CANCELLED.test(error.message)) return [];
      throw error;
    }
  }
}

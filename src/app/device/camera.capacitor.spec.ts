/*
 * Checks the camera adapter against a hand-made plugin object, so no device is needed. The helper
 * builds the module, hands it to the adapter through its loader and keeps the photo requests,
 * which lets the tests compare both the adapter's answers and what it asked of the plugin.
 */
import {
  CameraDirection,
  CameraResultType,
  CameraSource,
  GalleryPhotos,
  ImageOptions,
} from '@capacitor/camera';
import { CameraModule, CapacitorCamera } from './camera.capacitor';

/**
 * The gallery's answer is a parameter because the tests vary it between success, cancelling and
 * failure; the other answers are fixed.
 */
function pluginAnswering(pickImages: () => Promise<GalleryPhotos>) {
  const photoRequests: ImageOptions[] = [];
  const Camera = {
    getPhoto: (options: ImageOptions) => {
      photoRequests.push(options);
      return Promise.resolve({
        path: 'file:///cache/1.jpg',
        webPath: 'x',
        format: 'jpeg',
        saved: false,
      });
    },
    pickImages,
    // Camera and photos differ on purpose: hasReadPermission must give false here, which shows
    // that it follows the photos state and not the camera's.
    checkPermissions: () =>
      Promise.resolve({ camera: 'granted' as const, photos: 'denied' as const }),
    requestPermissions: () =>
      Promise.resolve({ camera: 'granted' as const, photos: 'granted' as const }),
  };
  const module: CameraModule = { Camera, CameraSource, CameraResultType, CameraDirection };
  const camera = new CapacitorCamera(() => Promise.resolve(module));
  return { camera, photoRequests };
}

describe('CapacitorCamera', () => {
  it('takes a picture from the camera as a file', async () => {
    const { camera, photoRequests } = pluginAnswering(() => Promise.resolve({ photos: [] }));
    const path = await camera.takePicture({
      quality: 50,
      width: 2048,
      height: 2048,
      correctOrientation: true,
      allowEditing: false,
      saveToGallery: false,
      direction: 'REAR',
    });
    expect(path).toBe('file:///cache/1.jpg');
    await expect(camera.hasReadPermission()).resolves.toBe(false);
    // The app's own 'REAR' has to arrive as the plugin's enum value. Only the listed fields are
    // compared, so further options in the request do not fail the test.
    expect(photoRequests[0]).toMatchObject({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      direction: CameraDirection.Rear,
      quality: 50,
    });
  });

  it('counts a closed library as nothing chosen and passes other failures on', async () => {
    const options = { maximumImagesCount: 1, width: 2048, height: 2048 };
    // Closing the library reaches the adapter as a rejection, just as a real failure does. The two
    // differ here only in their message, and only this one may become an empty list.
    const closed = pluginAnswering(() => Promise.reject(new Error('User cancelled photos app')));
    await expect(closed.camera.getPictures(options)).resolves.toEqual([]);
    const broken = pluginAnswering(() => Promise.reject(new Error('Unable to process image')));
    await expect(broken.camera.getPictures(options)).rejects.toThrow('Unable to process image');
    const chosen = pluginAnswering(() =>
      Promise.resolve({ photos: [{ path: 'file:///photos/a.jpg', webPath: 'w', format: 'jpeg' }] }),
    );
    await expect(chosen.camera.getPictures(options)).resolves.toEqual(['file:///photos/a.jpg']);
  });
});

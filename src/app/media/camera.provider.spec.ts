/*
 * Exercises both ways a picture becomes an attachment: taken with the camera and moved into the
 * attachment directory, or picked from the library and merely described by its path. Each test
 * builds a fresh set of fakes through photographs(), prepares a picture or a failure on them,
 * calls the provider, and then inspects the fake camera, file system and usage registry. The last
 * table covers how a picked file's name is shortened for display.
 */
import { LogLevel } from '../foundation/log-level';
import { LocalAttachment, SelectedLocalAttachment } from '../records/attachment';
import { ATTACHMENT_DIRECTORY, attachmentFiles, photographs } from './photographs.fixture';

/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('CameraProvider', () => {
  describe('taking a photograph', () => {
    it('asks the back camera for an upright JPEG of at most 2048 pixels, not kept in the album', async () => {
      const { cameraProvider, camera, nextPicture } = await photographs();
      nextPicture();
      await cameraProvider.capturePhotoToAttachmentStorage();
      expect(camera.pictureRequests).toEqual([
        {
          quality: 50,
          width: 2048,
          height: 2048,
          correctOrientation: true,
          allowEditing: false,
          saveToGallery: false,
          direction: 'REAR',
        },
      ]);
    });

    it('moves the picture into the attachment directory under a new uuid and cleans up the camera', async () => {
      const { cameraProvider, camera, fileSystem, nextPicture } = await photographs();
      const taken = nextPicture('1700000000000.jpg');
      const photograph = await cameraProvider.capturePhotoToAttachmentStorage();
      expect(photograph).toBeInstanceOf(LocalAttachment);
      expect(photograph.uuid).toMatch(UUID);
      // The uuid is generated once and used for both the attachment and its file name, so the two
      // must agree.
      expect(photograph).toMatchObject({
        directoryName: ATTACHMENT_DIRECTORY,
        fileName: `vmatt-${photograph.uuid}`,
        mimeType: 'image/jpeg',
      });
      expect(attachmentFiles(fileSystem)).toEqual([photograph.fileName]);
      // The source is gone because the picture was moved; the copy fallback tested below leaves it
      // in place.
      expect(fileSystem.exists(taken)).toBe(false);
      expect(camera.cleanups).toBe(1);
    });

    it('gives two photographs taken at once different names', async () => {
      const { cameraProvider, nextPicture } = await photographs();
      // Both pictures arrive under the same source name, so the difference can come only from the
      // uuid generated for each capture.
      nextPicture('same.jpg');
      const first = await cameraProvider.capturePhotoToAttachmentStorage();
      nextPicture('same.jpg');
      const second = await cameraProvider.capturePhotoToAttachmentStorage();
      expect(first.fileName).not.toBe(second.fileName);
    });

    it('copies the picture when it cannot be moved', async () => {
      const { cameraProvider, fileSystem, log, nextPicture } = await photographs();
      const taken = nextPicture();
      // A failing move sends placeFile into its catch block, which logs at info level and copies
      // with the same arguments.
      fileSystem.failWith('moveFile');
      const photograph = await cameraProvider.capturePhotoToAttachmentStorage();
      expect(attachmentFiles(fileSystem)).toEqual([photograph.fileName]);
      expect(fileSystem.exists(taken)).toBe(true);
      expect(log.messages(LogLevel.INFO)).toContain('Unable to move file - trying to copy instead');
    });

    it('fails with the file system error when the copy fails too, and still cleans up', async () => {
      const { cameraProvider, camera, fileSystem, nextPicture } = await photographs();
      nextPicture();
      const diskFull = new Error('NO_SPACE_LEFT');
      fileSystem.failWith('moveFile');
      fileSystem.failWith('copyFile', diskFull);
      // toBe compares identity: the copy's error must reach the caller itself, neither wrapped nor
      // replaced by the earlier move failure.
      await expect(cameraProvider.capturePhotoToAttachmentStorage()).rejects.toBe(diskFull);
      expect(attachmentFiles(fileSystem)).toEqual([]);
      // The cleanup sits in a finally block, so it runs although placing the file failed.
      expect(camera.cleanups).toBe(1);
    });

    it('passes a cancelled camera on unchanged and writes nothing', async () => {
      const { cameraProvider, camera, fileSystem } = await photographs();
      // Building the fixture may already have used the file system, so only the calls after this
      // point are compared.
      const callsBefore = fileSystem.calls.length;
      const cancelled = new Error('User cancelled photos app');
      camera.pictureFailure = cancelled;
      // The picture is requested before the try block, so a cancelled camera rejects before any
      // file name or registry entry exists.
      await expect(cameraProvider.capturePhotoToAttachmentStorage()).rejects.toBe(cancelled);
      expect(fileSystem.calls.slice(callsBefore)).toEqual([]);
    });

    it('succeeds although the camera cannot clean up', async () => {
      const { cameraProvider, camera, nextPicture } = await photographs();
      nextPicture();
      // The cleanup's rejection is swallowed; otherwise, thrown from the finally block, it would
      // replace the finished photograph.
      camera.cleanupFailure = new Error('busy');
      await expect(cameraProvider.capturePhotoToAttachmentStorage()).resolves.toBeDefined();
    });

    it('keeps the file out of the clean-up while it is being written', async () => {
      const { cameraProvider, attachmentService, fileSystem, nextPicture } = await photographs();
      nextPicture();
      // The delay holds the move open long enough for the test to look at the registry in the
      // middle of the write.
      fileSystem.setLatency('moveFile', 100);
      const capture = cameraProvider.capturePhotoToAttachmentStorage();
      // Polling each millisecond catches the move well within its 100 ms delay.
      await vi.waitFor(() => expect(fileSystem.calls.at(-1)?.operation).toBe('moveFile'), {
        interval: 1,
      });
      // moveFile receives source directory, source name, target directory and target name; the
      // fourth is the name the registry knows.
      const [, , , target] = fileSystem.calls.at(-1)!.args as string[];
      expect(attachmentService.usageRegistry.isInUse(target)).toBe(true);
      await capture;
      // The registry entry ends with the write, so whoever receives the photograph has to register
      // the file itself to keep it from the clean-up.
      expect(attachmentService.usageRegistry.isInUse(target)).toBe(false);
    });
  });

  describe('choosing a picture from the library', () => {
    // Columns are the picked path, then the expected directory, file name, MIME type and display
    // name. The last row has neither separator nor extension, so its directory is empty and its
    // type falls back to JPEG.
    it.each([
      [
        'file:///photos/tmp_IMG_0412_1553871234.jpg',
        'file:///photos/',
        'tmp_IMG_0412_1553871234.jpg',
        'image/jpeg',
        'IMG_0412.jpg',
      ],
      ['file:///photos/photo_7.png', 'file:///photos/', 'photo_7.png', 'image/png', 'photo.png'],
      [
        'content-without-extension',
        '',
        'content-without-extension',
        'image/jpeg',
        'content-without-extension',
      ],
    ])(
      'describes %s by its path without copying it',
      async (path, directoryName, fileName, mimeType, originalFileName) => {
        const { cameraProvider, camera, fileSystem } = await photographs();
        // The picker returns two paths although one was asked for; the provider takes the first
        // and ignores the other.
        camera.chosen = [path, 'file:///photos/second.jpg'];
        const picture = await cameraProvider.choosePhotoFromDevice();
        expect(picture).toBeInstanceOf(SelectedLocalAttachment);
        expect(picture).toMatchObject({
          directoryName,
          fileName,
          mimeType,
          originalFileName,
          fileUri: path,
        });
        expect(picture.uuid).toMatch(UUID);
        expect(camera.pickerRequests).toEqual([
          { maximumImagesCount: 1, width: 2048, height: 2048 },
        ]);
        expect(attachmentFiles(fileSystem)).toEqual([]);
      },
    );

    it('asks for permission and fails when the library may not be read', async () => {
      const { cameraProvider, camera } = await photographs();
      camera.readPermission = false;
      await expect(cameraProvider.choosePhotoFromDevice()).rejects.toThrow(
        'Missing permission to read image files',
      );
      // The permission is requested, yet the call fails straight away without opening the picker;
      // the user has to choose again after granting it.
      expect(camera.permissionRequests).toBe(1);
      expect(camera.pickerRequests).toEqual([]);
    });

    it('fails when nothing was chosen, and with the picker failure when it fails', async () => {
      const { cameraProvider, camera } = await photographs();
      // An empty result leaves the destructured path undefined, which is reported as nothing
      // selected.
      camera.chosen = [];
      await expect(cameraProvider.choosePhotoFromDevice()).rejects.toThrow(
        'No image file selected',
      );
      const broken = new Error('picker crashed');
      camera.pickerFailure = broken;
      await expect(cameraProvider.choosePhotoFromDevice()).rejects.toBe(broken);
    });
  });

  // The first row loses "tmp_", then is cut at its last underscore: "IMG_0412" plus
  // "1553871234.jpg" without its leading digits gives "IMG_0412.jpg". In "_1.jpg" that underscore
  // is at index 0, so the name stays whole. "front_wheel.jpg" has no digits to drop but still
  // loses the underscore.
  it.each([
    ['file:///photos/tmp_IMG_0412_1553871234.jpg', 'IMG_0412.jpg'],
    ['TMP_scan_12.jpg', 'scan.jpg'],
    ['photo_7.png', 'photo.png'],
    ['_1.jpg', '_1.jpg'],
    ['front_wheel.jpg', 'frontwheel.jpg'],
    ['scan.jpg', 'scan.jpg'],
  ])('shows the picked picture %s as %s', async (path, name) => {
    const { cameraProvider } = await photographs();
    expect(cameraProvider.getOriginalImageFileName(path)).toBe(name);
  });
});

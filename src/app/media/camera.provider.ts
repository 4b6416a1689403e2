import { Injectable, inject } from '@angular/core';
import {
  CameraFacility,
  CameraPictureOptions,
  ImagePickerFacility,
  CAMERA,
  IMAGE_PICKER,
} from '../device/camera';
import { FileSystemFacility, FILE_SYSTEM } from '../device/file-system';
import { LogService } from '../foundation/log.service';
import { PathProvider } from '../foundation/path.provider';
import { UuidProvider } from '../foundation/uuid.provider';
import { LocalAttachment, MimeTypes, SelectedLocalAttachment } from '../records/attachment';
import { AttachmentService } from './attachment.service';
import { MimeTypeService } from './mime-type.service';

type CameraAttachmentDirectory = Pick<
  AttachmentService,
  'storageDirectory' | 'getFileName' | 'whenPrepared' | 'usageRegistry'
>;

/**
 * Photographs for cases, prompts and damage indicators: new ones from the camera, moved into the
 * attachment directory under a name of their own, or pictures chosen from the device's library,
 * which stay where they are. Device only; callers check the platform first.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new CameraProvider(
      inject(AttachmentService),
      inject(CAMERA),
      inject(FILE_SYSTEM),
      inject(IMAGE_PICKER),
      inject(LogService),
      inject(MimeTypeService),
      inject(PathProvider),
      inject(UuidProvider),
    ),
})
export class CameraProvider {
  /** The largest width and height, in pixels, asked of the camera and the library. */
  static readonly PHOTO_MAXIMUM_SIZE = 2048;

  private static readonly PICTURE_OPTIONS: CameraPictureOptions = {
    quality: 50,
    width: CameraProvider.PHOTO_MAXIMUM_SIZE,
    height: CameraProvider.PHOTO_MAXIMUM_SIZE,
    correctOrientation: true,
    allowEditing: false,
    saveToGallery: false,
    direction: 'REAR',
  };

  constructor(
    private readonly attachmentService: CameraAttachmentDirectory,
    private readonly camera: CameraFacility,
    private readonly fileSystem: Pick<FileSystemFacility, 'moveFile' | 'copyFile'>,
    private readonly imagePicker: ImagePickerFacility,
    private readonly logService: LogService,
    private readonly mimeTypeService: Pick<MimeTypeService, 'guessMimeType'>,
    private readonly pathProvider: PathProvider,
    private readonly uuidProvider: UuidProvider,
  ) {}

  /**
   * Takes a photograph into the attachment directory as "vmatt-{uuid}". Rejects with the camera's
   * failure when the agent cancels, or with the file system's when the file cannot be placed.
   * The clean-up keeps the file only while it is written: hand it to a walkthrough attachment
   * manager at once.
   */
  async capturePhotoToAttachmentStorage(): Promise<LocalAttachment> {
    const pictureUrl = await this.camera.takePicture(CameraProvider.PICTURE_OPTIONS);
    try {
      await this.attachmentService.whenPrepared();
      const uuid = this.uuidProvider.generate();
      const directory = this.attachmentService.storageDirectory;
      const fileName = this.attachmentService.getFileName({ id: uuid });
      await this.whileWriting(fileName, () => this.placeFile(pictureUrl, directory, fileName));
      return new LocalAttachment(directory, fileName, uuid, MimeTypes.IMAGE_JPEG);
    } finally {
      await this.camera.cleanup().catch(() => undefined); // its leftovers do no harm
    }
  }

  /**
   * Lets the agent choose one picture from the library; it is described by its path, not copied.
   * Rejects with "Missing permission to read image files" (after asking for the permission),
   * "No image file selected", or the picker's own failure.
   */
  async choosePhotoFromDevice(): Promise<SelectedLocalAttachment> {
    if (!(await this.imagePicker.hasReadPermission())) {
      // The agent chooses again once the permission is granted.
      this.imagePicker
        .requestReadPermission()
        .catch((error: unknown) =>
          this.logService.error('Unable to ask for permission to read image files', error),
        );
      throw new Error('Missing permission to read image files');
    }
    const [path] = await this.imagePicker.getPictures({
      maximumImagesCount: 1,
      width: CameraProvider.PHOTO_MAXIMUM_SIZE,
      height: CameraProvider.PHOTO_MAXIMUM_SIZE,
    });
    if (!path) throw new Error('No image file selected');
    const [directoryName, fileName] = this.pathProvider.extractFileParts(path);
    return new SelectedLocalAttachment(
      directoryName,
      fileName,
      this.uuidProvider.generate(),
      this.mimeTypeService.guessMimeType(path, MimeTypes.IMAGE_JPEG),
      this.getOriginalImageFileName(path),
      path,
    );
  }

  /** The name the agent knows a picked picture by: without "tmp_" and the picker's number suffix. */
  getOriginalImageFileName(path: string): string {
    const name = this.pathProvider.extractFileName(path).replace(/^tmp_/i, '');
    const cut = name.lastIndexOf('_');
    if (cut <= 0) return name;
    return name.slice(0, cut) + name.slice(cut + 1).replace(/^\d*/, '');
  }

  private async whileWriting(fileName: string, write: () => Promise<void>): Promise<void> {
    const registry = this.attachmentService.usageRegistry;
    registry.join(fileName);
    try {
      await write();
    } finally {
      registry.leave(fileName);
    }
  }

  private async placeFile(sourceUrl: string, directory: string, fileName: string): Promise<void> {
    const [sourceDirectory, sourceName] = this.pathProvider.extractFileParts(sourceUrl);
    const target = this.pathProvider.appendPathSeparator(directory);
    try {
      await this.fileSystem.moveFile(sourceDirectory, sourceName, target, fileName);
    } catch (error) {
      this.logService.info('Unable to move file - trying to copy instead', error);
      await this.fileSystem.copyFile(sourceDirectory, sourceName, target, fileName);
    }
  }
}

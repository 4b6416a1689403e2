/*
 * Assembles a working set of photograph services for tests, with fakes at the device's edges and
 * real services between them. The same file system and queue go to the services that need them, so
 * a test can act through one service and see the effect on another. A test awaits the set-up,
 * calls `nextPicture` before it captures, and then inspects the queue or the stored files.
 */
import { FakeCamera } from '../device/camera.fake';
import { FakeDeviceInformation } from '../device/device-information.fake';
import { FakeFileOpener } from '../device/file-opener.fake';
import { FakeFileSystem } from '../device/file-system.fake';
import { FakeFrameworkPlatform } from '../device/framework-platform.fake';
import { FakeLoadingFacility } from '../device/loading.fake';
import { FakePhotoViewer } from '../device/photo-viewer.fake';
import { EventBus } from '../foundation/event-bus';
import { FakeLogService } from '../foundation/log.service.fake';
import { FakeNotices } from '../foundation/notices.fake';
import { PathProvider } from '../foundation/path.provider';
import { PlatformProvider } from '../foundation/platform.provider';
import { UuidProvider } from '../foundation/uuid.provider';
import { job } from '../records/job.fixture';
import { RemoteAction } from '../records/remote-action';
import { visit } from '../records/storyboard.fixture';
import { createWebService } from '../server/web-service.fixture';
import { AttachmentService } from './attachment.service';
import { CameraProvider } from './camera.provider';
import { MimeTypeService } from './mime-type.service';
import { WalkthroughAttachmentManagerFactory } from './walkthrough-attachment-manager.factory';
import { WalkthroughPhotographService } from './walkthrough-photograph.service';

/**
 * This path has no trailing slash while the camera's has one, so a file name is joined here with
 * "/" and there directly.
 */
export const ATTACHMENT_DIRECTORY = 'file:///data/attachments';
export const CAMERA_DIRECTORY = 'file:///cache/camera/';

/** The queue as the clean-up reads it: actions posted are stored until a test lets them go. */
export class QueuedActions {
  /**
   * Tests may replace this array; an empty one stands for a queue whose actions have all been
   * sent.
   */
  remoteActions: RemoteAction[] = [];

  postAction(action: RemoteAction): Promise<void> {
    this.remoteActions.push(action);
    return Promise.resolve();
  }

  findRemoteActions(): Promise<RemoteAction[]> {
    // The copy is a snapshot: an action posted after the read does not appear in an answer already
    // given.
    return Promise.resolve([...this.remoteActions]);
  }

  loadOrganisationAttachments() {
    return Promise.resolve([]);
  }

  storeOrganisationAttachments(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The photograph services of one device (or browser), over fakes of the camera, files and
 * queue, with the real attachment service and web service building the actions.
 */
export async function photographs(options: { shell?: boolean } = {}) {
  const shell = options.shell ?? true;
  const fileSystem = new FakeFileSystem();
  fileSystem.addDirectory(CAMERA_DIRECTORY);
  const framework = new FakeFrameworkPlatform({ shell });
  const pathProvider = new PathProvider(
    fileSystem,
    new PlatformProvider(new FakeDeviceInformation(), framework),
  );
  const log = new FakeLogService();
  const queue = new QueuedActions();
  const mimeTypes = new MimeTypeService();
  const { provider: webService } = createWebService();
  const attachmentService = new AttachmentService(
    queue,
    new EventBus(),
    fileSystem,
    new FakeFileOpener(),
    log,
    pathProvider,
    new FakePhotoViewer(),
    framework,
    mimeTypes,
    webService,
  );
  // Waiting here spares each test from waiting for the attachment service to be prepared.
  await attachmentService.whenPrepared();
  const camera = new FakeCamera();
  const cameraProvider = new CameraProvider(
    attachmentService,
    camera,
    fileSystem,
    camera,
    log,
    mimeTypes,
    pathProvider,
    new UuidProvider(),
  );
  const loading = new FakeLoadingFacility();
  const notices = new FakeNotices();
  // The managers post to the same queue that the attachment service reads, so a queued upload is
  // visible to the clean-up.
  const managers = new WalkthroughAttachmentManagerFactory(
    attachmentService,
    loading,
    notices,
    queue,
    webService,
    log,
  );
  const photographService = new WalkthroughPhotographService(
    cameraProvider,
    framework,
    log,
    notices,
  );
  // These two identifiers make up the addresses tests expect, such as
  // 'jobs/5/visits/visit-1/attachments'.
  const theJob = job(5);
  const walkthrough = visit({ uuid: 'visit-1' });
  return {
    fileSystem,
    log,
    queue,
    attachmentService,
    camera,
    cameraProvider,
    loading,
    notices,
    photographService,
    job: theJob,
    walkthrough,
    manager: managers.create(theJob, walkthrough),
    /** Puts a new temporary camera file where the camera will say it took the next picture. */
    nextPicture(name = `${Date.now()}.jpg`): string {
      // The default name is the current millisecond, so a test that needs two distinct pictures
      // should pass names.
      camera.pictureUrl = CAMERA_DIRECTORY + name;
      fileSystem.addFile(camera.pictureUrl, 'jpeg');
      return camera.pictureUrl;
    },
  };
}

/** The files in the attachment directory, by name. */
export function attachmentFiles(fileSystem: FakeFileSystem): string[] {
  const prefix = `${ATTACHMENT_DIRECTORY}/`;
  return fileSystem
    .fileUrls()
    .filter((url) => url.startsWith(prefix))
    .map((url) => url.slice(prefix.length));
}

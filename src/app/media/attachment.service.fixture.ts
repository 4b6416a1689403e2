/*
 * Builds an AttachmentService on fakes and stubs and supplies the sample records its tests use.
 * setUp wires the parts together, waits until the attachment directory is prepared and returns the
 * service with the stubs, which a test then drives or inspects. No transfer moves by itself: it is
 * recorded when subscribed to and stays open until the test emits, completes or fails its progress
 * subject.
 */
import { Observable, Subject } from 'rxjs';
import { job as jobRecord } from '../records/job.fixture';
import { FakeDeviceInformation } from '../device/device-information.fake';
import { FakeFileOpener } from '../device/file-opener.fake';
import { FakeFileSystem } from '../device/file-system.fake';
import { FakeFrameworkPlatform } from '../device/framework-platform.fake';
import { FakePhotoViewer } from '../device/photo-viewer.fake';
import { EventBus } from '../foundation/event-bus';
import { FakeLogService } from '../foundation/log.service.fake';
import { PathProvider } from '../foundation/path.provider';
import { PlatformProvider } from '../foundation/platform.provider';
import { RemoteAction } from '../records/remote-action';
import { visit } from '../records/storyboard.fixture';
import { AttachmentReference } from '../records/attachment';
import { AttachmentService } from './attachment.service';
import { MimeTypeService } from './mime-type.service';

/** An attachment service on fake device facilities, with stubs of the store and the web service. */
export const DIRECTORY = 'file:///data/attachments';
export const inDirectory = (name: string) => `${DIRECTORY}/${name}`;
/**
 * Written out as a literal, so the document list tests fail if the key the service subscribes to
 * ever changes.
 */
export const JOBS_CURRENT_TOPIC = 'DBUPDATE|JOBS_CURRENT';

/** One transfer asked of the web service, driven by the test through `progress`. */
interface StubTransfer {
  operation: string;
  args: unknown[];
  progress: Subject<number>;
  aborted: boolean;
}

class WebServiceStub {
  readonly transfers: StubTransfer[] = [];
  /**
   * A test replaces this function to choose the answer. The result is unknown, so that an answer
   * that is no list can be given as well.
   */
  organisationAttachments: () => Promise<unknown> = () => Promise.resolve([]);

  /**
   * Records the arguments just as the service passed them, including the local path at the end, so
   * a test can compare the whole call.
   */
  getJobAttachment = (...args: unknown[]) => this.transfer('getJobAttachment', args);
  getOrganisationAttachment = (...args: unknown[]) =>
    this.transfer('getOrganisationAttachment', args);
  getWalkthroughAttachment = (...args: unknown[]) =>
    this.transfer('getWalkthroughAttachment', args);
  createJobAttachment = (...args: unknown[]) => this.transfer('createJobAttachment', args);
  createWalkthroughAttachment = (...args: unknown[]) =>
    this.transfer('createWalkthroughAttachment', args);
  // The answer as the server gave it, which the service must check.
  getOrganisationAttachments = () =>
    this.organisationAttachments() as Promise<AttachmentReference[] | undefined>;

  /**
   * Needs a transfer that has already started. A download begins only after a promise step, so a
   * test awaits settle before it asks for this.
   */
  last(): StubTransfer {
    return this.transfers[this.transfers.length - 1];
  }

  private transfer(operation: string, args: unknown[]): Observable<number> {
    // The transfer is recorded on subscription, not when the operation is called, so an empty list
    // proves that nothing was really started.
    return new Observable<number>((subscriber) => {
      const transfer: StubTransfer = {
        operation,
        args,
        progress: new Subject<number>(),
        aborted: false,
      };
      this.transfers.push(transfer);
      // Passes values, completion and failure of the subject on to the service. A subject replays
      // nothing, so a value emitted before this point would be lost.
      const subscription = transfer.progress.subscribe(subscriber);
      return () => {
        transfer.aborted = !subscriber.closed;
        subscription.unsubscribe();
      };
    });
  }
}

class DatabaseStub {
  organisationAttachments: AttachmentReference[] = [];
  remoteActions: RemoteAction[] = [];
  /**
   * Holds one entry for each store call: an empty outer list means that nothing was stored, while
   * [[]] means that an empty list was stored once.
   */
  readonly storedLists: AttachmentReference[][] = [];
  findRemoteActions = () => Promise.resolve([...this.remoteActions]);

  loadOrganisationAttachments(): Promise<AttachmentReference[]> {
    return Promise.resolve([...this.organisationAttachments]);
  }

  /**
   * Only records the call. Loading does not return what was stored here, so a test that reads the
   * list back sets organisationAttachments itself.
   */
  storeOrganisationAttachments(attachments: AttachmentReference[]): Promise<void> {
    this.storedLists.push(attachments);
    return Promise.resolve();
  }
}

/**
 * Without options this is a working device; shell: false gives a browser. A file system that must
 * fail during preparation has to be passed in, because the service's constructor already uses it.
 */
export async function setUp(options: { shell?: boolean; fileSystem?: FakeFileSystem } = {}) {
  const shell = options.shell ?? true;
  const fileSystem = options.fileSystem ?? new FakeFileSystem();
  const framework = new FakeFrameworkPlatform({
    shell,
    platforms: shell ? ['android', 'capacitor'] : ['desktop'],
  });
  const pathProvider = new PathProvider(
    fileSystem,
    new PlatformProvider(new FakeDeviceInformation(), framework),
  );
  const database = new DatabaseStub();
  const eventBus = new EventBus();
  const opener = new FakeFileOpener();
  const viewer = new FakePhotoViewer();
  const log = new FakeLogService();
  const web = new WebServiceStub();
  const service = new AttachmentService(
    database,
    eventBus,
    fileSystem,
    opener,
    log,
    pathProvider,
    viewer,
    framework,
    new MimeTypeService(),
    web,
  );
  // From here on storageDirectory is set on a device, so tests can compare full paths without
  // waiting themselves.
  await service.whenPrepared();
  return { service, fileSystem, database, eventBus, opener, viewer, log, web };
}

/**
 * job(5, 1, 2) is job 5 with the attachments 1 and 2, described as 'doc 1' and 'doc 2'.
 */
export const job = (id: number, ...attachmentIds: number[]) =>
  jobRecord(id, {
    attachments: attachmentIds.map((attachmentId) => ({
      id: attachmentId,
      description: `doc ${attachmentId}`,
    })),
  });
export const walkthrough = visit({ uuid: 'visit-1' });
export const pdf: AttachmentReference = {
  id: 77,
  description: 'Contract',
  mimeType: 'application/pdf',
};

/**
 * The file is given by its bare name, the same form the usage registry counts, not by a path.
 */
export function uploadAction(fileName: string): RemoteAction {
  return {
    uuid: `action-${fileName}`,
    method: 'POST',
    url: 'jobs/5/visits/visit-1/attachments',
    data: { uuid: 'u' },
    file: { fileName, mimeType: 'audio/aac', description: 'Customer Conversation' },
    authenticationRequired: true,
    timestamp: 1,
  };
}

/** Lets promise chains started by an event run to their end. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

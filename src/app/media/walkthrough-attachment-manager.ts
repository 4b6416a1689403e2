import { LoadingFacility } from '../device/loading';
import { OverlayHandle } from '../device/overlay';
import { LogService } from '../foundation/log.service';
import { Notices } from '../foundation/notices';
import { AttachmentReference, LocalAttachment, MimeTypes } from '../records/attachment';
import { Job } from '../records/job';
import { StoryboardType, Walkthrough } from '../records/storyboard';
import { RemoteActionService } from '../server/remote-action.service';
import { WebServiceProvider } from '../server/web-service.provider';
import { AttachmentService } from './attachment.service';

export type ManagerAttachmentService = Pick<
  AttachmentService,
  | 'storageDirectory'
  | 'usageRegistry'
  | 'convertLocalAttachmentToAttachmentReference'
  | 'downloadAndOpenWalkthroughAttachment'
  | 'removeFromStorageDirectory'
>;

export type ManagerWebService = Pick<
  WebServiceProvider,
  | 'buildUploadWalkthroughAttachmentAction'
  | 'buildDeleteWalkthroughAttachmentAction'
  | 'buildUpdateWalkthroughAttachmentNotesAction'
>;

/** A walkthrough attachment's identifier: the server's number, or the uuid text of a local one. */
export type AttachmentId = number | string;

const DOWNLOAD_INDICATOR = { message: 'Downloading...', duration: 20000 };

/**
 * The attachments made and removed while one page edits a walkthrough, turned into queued uploads
 * and deletions when the page says so. Each walkthrough or annotation page has its own; a file
 * made here stays out of the clean-up until its upload is queued, it is removed, or the page
 * releases the manager.
 */
export class WalkthroughAttachmentManager {
  job!: Job;
  walkthrough!: Walkthrough;
  /** Made since the last `createRemoteActions`, by uuid, in the order they were made. */
  readonly createdAttachments = new Map<string, LocalAttachment>();
  /** Identifiers (as text) removed since the last `createRemoteActions`, in order. */
  readonly deletedAttachments = new Set<string>();

  constructor(
    private readonly attachmentService: ManagerAttachmentService,
    private readonly loading: LoadingFacility,
    private readonly notices: Notices,
    private readonly remoteActionService: Pick<RemoteActionService, 'postAction'>,
    private readonly webServiceProvider: ManagerWebService,
    private readonly logService: LogService,
  ) {}

  get storyboardType(): StoryboardType {
    return this.walkthrough.storyboardType;
  }

  initialise(job: Job, walkthrough: Walkthrough): void {
    this.job = job;
    this.walkthrough = walkthrough;
  }

  /** Puts a file made on the device on the walkthrough; one without uuid (a log file) is ignored. */
  addAttachment(localAttachment: LocalAttachment): void {
    const uuid = localAttachment.uuid;
    if (!uuid) return;
    if (!this.createdAttachments.has(uuid) && this.isOwnFile(localAttachment)) {
      this.attachmentService.usageRegistry.join(localAttachment.fileName);
    }
    this.createdAttachments.set(uuid, localAttachment);
    this.deletedAttachments.delete(uuid);
    this.walkthrough.attachments.push(
      this.attachmentService.convertLocalAttachmentToAttachmentReference(localAttachment),
    );
  }

  /**
   * Takes an attachment off the walkthrough. One made since the last `createRemoteActions` never
   * reaches the server and its file is deleted; any other is deleted on the server later.
   */
  removeAttachment(identifier: AttachmentId | null | undefined): void {
    if (identifier === null || identifier === undefined || identifier === '') return;
    const id = String(identifier);
    const attachments = this.walkthrough.attachments;
    const index = attachments.findIndex((attachment) => String(attachment.id) === id);
    if (index >= 0) attachments.splice(index, 1);
    const created = this.createdAttachments.get(id);
    if (created) {
      this.createdAttachments.delete(id);
      this.discardFile(created);
    } else {
      this.deletedAttachments.add(id);
    }
  }

  viewPhotograph(identifier: AttachmentId): void {
    this.viewAttachment({ id: identifier, description: '', mimeType: MimeTypes.IMAGE_JPEG });
  }

  /** Opens the local copy, or downloads it first behind a "Downloading..." indicator. */
  viewAttachment(attachment: AttachmentReference): void {
    let indicator: Promise<OverlayHandle> | undefined;
    const closeIndicator = () => void indicator?.then((shown) => shown.dismiss());
    this.attachmentService.downloadAndOpenWalkthroughAttachment(
      this.job,
      this.walkthrough,
      attachment,
      (progress) => {
        if (progress === 0 && !indicator) indicator = this.showIndicator();
        else if (progress === 1) closeIndicator();
      },
      (error) => {
        this.logService.error(`Error downloading attachment (id=${attachment.id})`, error);
        closeIndicator();
        void this.notices.show('Error downloading attachment');
      },
    );
  }

  /**
   * Queues the uploads, then the deletions, collected since the last call, each in the order it
   * was made; resolves once all are stored. The actions are built before anything is awaited, so
   * they come before any action built after this call.
   */
  async createRemoteActions(): Promise<void> {
    const uploads = [...this.createdAttachments.values()];
    const actions = [
      ...uploads.map((attachment) =>
        this.webServiceProvider.buildUploadWalkthroughAttachmentAction(
          this.job,
          this.walkthrough,
          attachment,
        ),
      ),
      ...[...this.deletedAttachments].map((id) =>
        this.webServiceProvider.buildDeleteWalkthroughAttachmentAction(
          this.job,
          this.walkthrough,
          id,
        ),
      ),
    ];
    this.createdAttachments.clear();
    this.deletedAttachments.clear();
    for (const action of actions) await this.remoteActionService.postAction(action);
    // Stored, the queued uploads now name their files for the clean-up.
    uploads.forEach((attachment) => this.leaveRegistry(attachment));
  }

  createRemoteActionForUpdatingNotes(identifier: AttachmentId, notes: string): Promise<void> {
    return this.remoteActionService.postAction(
      this.webServiceProvider.buildUpdateWalkthroughAttachmentNotesAction(
        this.job,
        this.walkthrough,
        identifier,
        notes,
      ),
    );
  }

  /**
   * The page is going away: what was not queued is dropped, and its files are left to the next
   * clean-up.
   */
  release(): void {
    this.createdAttachments.forEach((attachment) => this.leaveRegistry(attachment));
    this.createdAttachments.clear();
    this.deletedAttachments.clear();
  }

  private async showIndicator(): Promise<OverlayHandle> {
    const indicator = await this.loading.create(DOWNLOAD_INDICATOR);
    await indicator.present();
    return indicator;
  }

  /** Only files the device made itself go; a picture chosen from the library is the agent's. */
  private discardFile(attachment: LocalAttachment): void {
    if (!this.isOwnFile(attachment)) return;
    const fileName = attachment.fileName;
    this.attachmentService
      .removeFromStorageDirectory(fileName)
      .then((result) => {
        if (!result.success) throw new Error(`${fileName} was not removed`);
      })
      .catch((error: unknown) => this.logService.error(`Unable to remove ${fileName}`, error))
      .finally(() => this.leaveRegistry(attachment));
  }

  private leaveRegistry(attachment: LocalAttachment): void {
    if (this.isOwnFile(attachment)) this.attachmentService.usageRegistry.leave(attachment.fileName);
  }

  private isOwnFile(attachment: LocalAttachment): boolean {
    const directory = this.attachmentService.storageDirectory;
    return directory !== '' && sameDirectory(attachment.directoryName, directory);
  }
}

function sameDirectory(first: string, second: string): boolean {
  return first.replace(/\/$/, '') === second.replace(/\/$/, '');
}

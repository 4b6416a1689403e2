/*
 * Keeps attachments as files in one local directory and moves them to and from the web service.
 * The constructor starts preparing the directory; downloads, opening, existence checks and the
 * clean-up wait for that, since their paths are built from storageDirectory. While a transfer is
 * subscribed, its file name is joined in usageRegistry, which the clean-up shares. In a browser,
 * transfers and opening fail and questions about local copies are answered with no, while the
 * organisation's document list is still fetched whenever the current jobs are published.
 */
import { Injectable, inject } from '@angular/core';
import { catchError, defer, finalize, from, Observable, switchMap, throwError } from 'rxjs';
import { Job } from '../records/job';
import { FileSystemFacility, RemoveResult, FILE_SYSTEM } from '../device/file-system';
import { FileOpenerFacility, FILE_OPENER } from '../device/file-opener';
import { notWithinShellError } from '../device/not-within-shell';
import { FrameworkPlatform, FRAMEWORK_PLATFORM } from '../device/framework-platform';
import { PhotoViewerFacility, PHOTO_VIEWER } from '../device/photo-viewer';
import { EventBus } from '../foundation/event-bus';
import { LogService } from '../foundation/log.service';
import { PathProvider } from '../foundation/path.provider';
import { WebServiceProvider } from '../server/web-service.provider';
import { DatabaseProvider } from '../store/database.provider';
import { DataKey } from '../store/data-key';
import { Walkthrough } from '../records/storyboard';
import { AttachmentReference } from '../records/attachment';
import { AttachmentCleanUp, AttachmentDirectory } from './attachment-clean-up';
import { AttachmentUsageRegistry } from './attachment-usage.registry';
import { LocalAttachment } from '../records/attachment';
import { MimeTypeService } from './mime-type.service';

/**
 * findRemoteActions is not called in this class; it is listed because the same object is handed on
 * to AttachmentCleanUp.
 */
type AttachmentDatabase = Pick<
  DatabaseProvider,
  'loadOrganisationAttachments' | 'storeOrganisationAttachments' | 'findRemoteActions'
>;
type AttachmentWebService = Pick<
  WebServiceProvider,
  | 'getJobAttachment'
  | 'getOrganisationAttachment'
  | 'getWalkthroughAttachment'
  | 'createJobAttachment'
  | 'createWalkthroughAttachment'
  | 'getOrganisationAttachments'
>;

export type ProgressCallback = (progress: number) => void;
export type FailureCallback = (error: unknown) => void;
/**
 * Receives the server's record of the new attachment, separately from the progress stream.
 */
export type UploadCompletionCallback = (attachment: AttachmentReference) => void;

const ATTACHMENT_DIRECTORY_NAME = 'attachments';

/**
 * The local attachment directory: file naming, downloads, opening, deletion, the organisation's
 * document list and the clean-up of files that nothing refers to (AttachmentCleanUp). Device only,
 * except the list.
 */
@Injectable({
  providedIn: 'root',
  // The constructor takes interfaces and picked types, which do not exist at run time and cannot
  // serve as injection tokens, so the tokens are named here. Their order must match the
  // parameters. The registry is left to its default, which gives the service one of its own.
  useFactory: () =>
    new AttachmentService(
      inject(DatabaseProvider),
      inject(EventBus),
      inject(FILE_SYSTEM),
      inject(FILE_OPENER),
      inject(LogService),
      inject(PathProvider),
      inject(PHOTO_VIEWER),
      inject(FRAMEWORK_PLATFORM),
      inject(MimeTypeService),
      inject(WebServiceProvider),
    ),
})
export class AttachmentService implements AttachmentDirectory {
  /**
   * Part of the names on disk: after a change, files already downloaded would no longer be found
   * and would be fetched again.
   */
  static readonly FILE_PREFIX = 'vmatt-';

  /** The attachment directory; empty until it has been found (and always in a browser). */
  storageDirectory = '';
  /**
   * A failed preparation is caught and logged, so this resolves in that case too and can be
   * awaited without error handling.
   */
  private readonly prepared: Promise<void>;
  private readonly cleanUp: AttachmentCleanUp;

  constructor(
    private readonly databaseProvider: AttachmentDatabase,
    eventBus: EventBus,
    private readonly fileSystem: FileSystemFacility,
    private readonly fileOpener: FileOpenerFacility,
    private readonly logService: LogService,
    private readonly pathProvider: PathProvider,
    private readonly photoViewer: PhotoViewerFacility,
    private readonly frameworkPlatform: FrameworkPlatform,
    private readonly mimeTypeService: MimeTypeService,
    private readonly webServiceProvider: AttachmentWebService,
    /** Recordings, downloads and unsaved photographs join it so that the clean-up keeps their files. */
    readonly usageRegistry = new AttachmentUsageRegistry(),
  ) {
    this.prepared = this.isShell() ? this.prepareStorageDirectory() : Promise.resolve();
    // Gets the same registry that the transfers join; with a separate one it would not know which
    // files are in use.
    this.cleanUp = new AttachmentCleanUp(
      this,
      databaseProvider,
      fileSystem,
      logService,
      pathProvider,
      usageRegistry,
    );
    // Outside the device check on purpose of the list, which needs no directory. The promise can
    // be dropped because the method handles its own failures.
    eventBus.subscribe(
      DatabaseProvider.getEventKey(DataKey.JOBS_CURRENT),
      () => void this.downloadOrganisationAttachments(),
    );
  }

  /** Resolves once the attachment directory has been looked up and made (or that failed). */
  whenPrepared(): Promise<void> {
    return this.prepared;
  }

  /**
   * The id 77 gives 'vmatt-77'. Downloads, existence checks, opening and deletion all rely on this
   * one rule to mean the same file.
   */
  getFileName(attachment: Pick<AttachmentReference, 'id'>): string {
    return AttachmentService.FILE_PREFIX + attachment.id;
  }

  /**
   * Does not wait for the preparation: before that is done, storageDirectory is empty and the path
   * would lack its directory. Callers in this class await it first.
   */
  getAttachmentStorageFileName(attachment: Pick<AttachmentReference, 'id'>): string {
    return this.pathProvider.combinePaths(this.storageDirectory, this.getFileName(attachment));
  }

  getIconName(attachment: AttachmentReference): string {
    return this.mimeTypeService.getIconName(attachment.mimeType);
  }

  isImage(attachment: AttachmentReference): boolean {
    return this.mimeTypeService.isImage(attachment.mimeType);
  }

  /**
   * Looks only for a file of the right name, not at its size or content. That is why a failed
   * download has to remove what it has written.
   */
  async isDownloaded(attachment: AttachmentReference): Promise<boolean> {
    if (!this.isShell()) return false;
    await this.prepared;
    return this.pathProvider.isFileExistsInDirectory(
      this.storageDirectory,
      this.getFileName(attachment),
    );
  }

  /**
   * Nothing is transferred until the result is subscribed to, and each subscription starts a
   * transfer of its own. The values are the progress reported by the web service.
   */
  downloadJobAttachment(job: Job, attachment: AttachmentReference): Observable<number> {
    return this.download(attachment, (path) =>
      this.webServiceProvider.getJobAttachment(job, attachment, path),
    );
  }

  downloadOrganisationAttachment(attachment: AttachmentReference): Observable<number> {
    return this.download(attachment, (path) =>
      this.webServiceProvider.getOrganisationAttachment(attachment, path),
    );
  }

  downloadWalkthroughAttachment(
    job: Job,
    walkthrough: Walkthrough,
    attachment: AttachmentReference,
  ): Observable<number> {
    return this.download(attachment, (path) =>
      this.webServiceProvider.getWalkthroughAttachment(job, walkthrough, attachment, path),
    );
  }

  uploadJobAttachment(
    job: Job,
    fileUri: string,
    mimeType: string,
    description: string,
    onComplete: UploadCompletionCallback,
  ): Observable<number> {
    // The cast checks nothing at run time; onComplete gets the answer as it was handed over.
    return this.upload(fileUri, () =>
      this.webServiceProvider.createJobAttachment(job, fileUri, mimeType, description, (answer) =>
        onComplete(answer as AttachmentReference),
      ),
    );
  }

  uploadWalkthroughAttachment(
    job: Job,
    walkthrough: Walkthrough,
    fileUri: string,
    mimeType: string,
    attachmentUuid: string,
    description: string,
    onComplete: UploadCompletionCallback,
  ): Observable<number> {
    return this.upload(fileUri, () =>
      this.webServiceProvider.createWalkthroughAttachment(
        job,
        walkthrough,
        fileUri,
        mimeType,
        attachmentUuid,
        description,
        (answer) => onComplete(answer as AttachmentReference),
      ),
    );
  }

  loadOrganisationAttachments(): Promise<AttachmentReference[]> {
    return this.databaseProvider.loadOrganisationAttachments();
  }

  /** Pictures go to the photo viewer, everything else to the file opener with its MIME type. */
  async openAttachment(attachment: AttachmentReference): Promise<void> {
    if (!this.isShell()) throw notWithinShellError('view');
    await this.prepared;
    const path = this.getAttachmentStorageFileName(attachment);
    // The record may carry null for a missing type; it is turned into undefined before it is
    // passed on.
    const mimeType = attachment.mimeType ?? undefined;
    // Without a MIME type even a picture goes to the file opener, since the type is the only thing
    // that marks it as one.
    if (mimeType && this.mimeTypeService.isImage(mimeType)) {
      await this.photoViewer.show(path, attachment.description, mimeType);
    } else {
      await this.fileOpener.open(path, mimeType);
    }
  }

  /** Opens the local copy, downloading it first when there is none. */
  downloadAndOpenWalkthroughAttachment(
    job: Job,
    walkthrough: Walkthrough,
    attachment: AttachmentReference,
    onProgress: ProgressCallback,
    onFailure: FailureCallback,
  ): void {
    // Returns before anything has happened. Progress and download failures come through the
    // callbacks, while a failure to open is only logged.
    void this.isDownloaded(attachment).then((downloaded) => {
      if (downloaded) {
        this.openQuietly(attachment);
        return;
      }
      this.downloadWalkthroughAttachment(job, walkthrough, attachment).subscribe({
        next: onProgress,
        error: onFailure,
        // Opens on completion and not at a progress of 1, because only completion says that the
        // transfer has ended well.
        complete: () => this.openQuietly(attachment),
      });
    });
  }

  /** Yes when a local copy was removed. */
  async deleteAttachment(attachment: AttachmentReference): Promise<boolean> {
    // Covers the browser as well, where isDownloaded always says no, so no removal is tried there.
    if (!(await this.isDownloaded(attachment))) return false;
    // A rejected removal and a result without success both become false, so the caller need not
    // tell them apart.
    return this.removeFromStorageDirectory(this.getFileName(attachment)).then(
      (result) => result.success,
      () => false,
    );
  }

  /** Removes one file of the attachment directory. */
  removeFromStorageDirectory(fileName: string): Promise<RemoveResult> {
    return this.fileSystem.removeFile(
      this.pathProvider.appendPathSeparator(this.storageDirectory),
      fileName,
    );
  }

  /**
   * Removes every regular file of the attachment directory that no current job, organisation
   * document or queued upload names and that nothing is still using. Device only.
   */
  async clearUnusedAttachments(currentJobs: Job[]): Promise<void> {
    if (!this.isShell()) return;
    // Without this wait an early clean-up could run while storageDirectory is still empty.
    await this.prepared;
    await this.cleanUp.clearUnusedAttachments(currentJobs);
  }

  convertLocalAttachmentToAttachmentReference(
    localAttachment: LocalAttachment,
  ): AttachmentReference {
    // A missing uuid or description becomes an empty string, so the reference has both fields in
    // any case.
    return {
      id: localAttachment.uuid ?? '',
      description: localAttachment.description ?? '',
      mimeType: localAttachment.mimeType,
    };
  }

  private isShell(): boolean {
    return this.frameworkPlatform.isShell();
  }

  private async prepareStorageDirectory(): Promise<void> {
    try {
      const directory = await this.pathProvider.getStorageDirectoryName(
        ATTACHMENT_DIRECTORY_NAME,
        true,
      );
      // Set before the directory is made: if making it fails, the path is still known, whereas a
      // failed lookup leaves it empty.
      this.storageDirectory = directory;
      this.logService.info(`Preparing attachment directory: '${directory}'`);
      await this.pathProvider.createDirectory(directory);
    } catch (error) {
      this.logService.error('Failed to create attachment directory', error);
    }
  }

  private async downloadOrganisationAttachments(): Promise<void> {
    try {
      const attachments = await this.webServiceProvider.getOrganisationAttachments();
      // No answer at all is not treated as a failure: the stored list stays as it is and nothing
      // is logged.
      if (attachments === undefined) return;
      // Thrown inside the try, so a wrong answer is logged like a failed download and never
      // reaches the database. An empty array passes and is stored.
      if (!Array.isArray(attachments))
        throw new Error('The organisation attachments answer is not a list');
      await this.databaseProvider.storeOrganisationAttachments(attachments);
    } catch (error) {
      this.logService.error('Cannot download Organisation Attachments', error);
    }
  }

  /** The target file counts as in use while the download runs. */
  private download(
    attachment: AttachmentReference,
    start: (localPath: string) => Observable<number>,
  ): Observable<number> {
    // Delivered through the stream, so a subscriber handles the refusal in the same place as a
    // failed transfer.
    if (!this.isShell()) return throwError(() => notWithinShellError('download'));
    const fileName = this.getFileName(attachment);
    // The order matters. The path is built only after the preparation, when the directory is
    // known. The removal of a partial file sits inside whileInUse, so the name is released only
    // after that removal has ended, and the original error is passed on last.
    return from(this.prepared).pipe(
      switchMap(() =>
        this.whileInUse(fileName, () =>
          start(this.getAttachmentStorageFileName(attachment)).pipe(
            catchError((error: unknown) =>
              from(this.discardPartialDownload(fileName)).pipe(
                switchMap(() => throwError(() => error)),
              ),
            ),
          ),
        ),
      ),
    );
  }

  /** A download cut short (storage full, connection lost) must not pass for a local copy. */
  private async discardPartialDownload(fileName: string): Promise<void> {
    // A failure here is logged and not thrown, or it would take the place of the download error
    // that the subscriber is waiting for.
    try {
      // A transfer may fail before it has written anything, in which case there is nothing to
      // remove.
      if (await this.pathProvider.isFileExistsInDirectory(this.storageDirectory, fileName))
        await this.removeFromStorageDirectory(fileName);
    } catch (error) {
      this.logService.error(`Unable to remove the partial download ${fileName}`, error);
    }
  }

  private upload(fileUri: string, start: () => Observable<number>): Observable<number> {
    if (!this.isShell()) return throwError(() => notWithinShellError('upload'));
    // The registry counts bare file names, so the directory part of the URI is dropped. There is
    // no wait for the preparation, since the caller supplies the file's location.
    return this.whileInUse(this.pathProvider.extractFileName(fileUri), start);
  }

  private whileInUse(fileName: string, start: () => Observable<number>): Observable<number> {
    // defer ties the join to the subscription. Joined at call time, a stream that nobody
    // subscribes to would keep its file in use for good; two subscriptions count as two users.
    return defer(() => {
      this.usageRegistry.join(fileName);
      // finalize runs on completion, on failure and when the subscriber leaves early, so the join
      // above is matched by one leave in each case.
      return start().pipe(finalize(() => this.usageRegistry.leave(fileName)));
    });
  }

  // A failure to open is not reported to the one who asked for the download.
  private openQuietly(attachment: AttachmentReference): void {
    // openAttachment is async, so its refusal in a browser also arrives as a rejection and is
    // caught here.
    this.openAttachment(attachment).catch((error: unknown) =>
      this.logService.error('Unable to open attachment', error),
    );
  }
}

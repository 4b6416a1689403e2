import { defer, lastValueFrom, Observable } from 'rxjs';
import { FileTransferFacility, isFileTransferError } from '../device/file-transfer';
import { LogService } from '../foundation/log.service';
import { AttachmentReference } from '../records/attachment';
import { Job } from '../records/job';
import { RemoteAction } from '../records/remote-action';
import { Walkthrough } from '../records/storyboard';
import { AttachmentTransfer, UploadAnswerHandler } from './attachment-transfer';
import { ServerSession } from './server-session';
import { WebServicePathProvider } from './web-service-path.provider';

/**
 * Files to and from the case server, with progress: the address and the token are those in force
 * when a transfer starts.
 */
export class ServerFileTransfers {
  constructor(
    private readonly transfers: AttachmentTransfer,
    private readonly session: ServerSession,
    private readonly paths: WebServicePathProvider,
    private readonly logService: LogService,
  ) {}

  getJobAttachment(
    job: Job,
    attachment: AttachmentReference,
    localPath: string,
  ): Observable<number> {
    return this.getAttachment(this.paths.buildJobAttachmentPath(job.id, attachment.id), localPath);
  }

  getOrganisationAttachment(
    attachment: AttachmentReference,
    localPath: string,
  ): Observable<number> {
    return this.getAttachment(this.paths.buildOrganisationAttachmentPath(attachment.id), localPath);
  }

  getWalkthroughAttachment(
    job: Job,
    walkthrough: Walkthrough,
    attachment: AttachmentReference,
    localPath: string,
  ): Observable<number> {
    return this.getAttachment(
      this.paths.buildJobWalkthroughAttachmentPath(job.id, walkthrough.uuid, attachment.id),
      localPath,
    );
  }

  createJobAttachment(
    job: Job,
    localPath: string,
    mimeType: string,
    fileName: string,
    handler: UploadAnswerHandler,
  ): Observable<number> {
    return this.createAttachment(
      this.paths.buildJobAttachmentsPath(job.id),
      localPath,
      mimeType,
      fileName,
      {},
      handler,
    );
  }

  createWalkthroughAttachment(
    job: Job,
    walkthrough: Walkthrough,
    localPath: string,
    mimeType: string,
    attachmentUuid: string,
    fileName: string,
    handler: UploadAnswerHandler,
  ): Observable<number> {
    const path = this.paths.buildJobWalkthroughAttachmentsPath(job.id, walkthrough.uuid);
    return this.createAttachment(
      path,
      localPath,
      mimeType,
      fileName,
      { uuid: attachmentUuid },
      handler,
    );
  }

  storeInDropbox(
    localPath: string,
    mimeType: string,
    fileName: string,
    handler: UploadAnswerHandler,
  ): Observable<number> {
    return this.createAttachment(
      this.paths.buildStoreInDropboxPath(),
      localPath,
      mimeType,
      fileName,
      {},
      handler,
    );
  }

  /** Downloads into a local file (through another downloader when given): progress 0, fractions as bytes arrive (0.5 without a total), 1 at the end. */
  getAttachment(
    path: string,
    localPath: string,
    downloader?: Pick<FileTransferFacility, 'download'>,
  ): Observable<number> {
    // The address and the token are those in force when the transfer starts.
    return defer(() => {
      this.logService.debug(`FileDownload: Starting file transfer for ${path}`);
      return this.transfers.download(
        {
          url: this.session.url(path),
          path: localPath,
          headers: this.session.authenticationHeaders(),
        },
        downloader,
      );
    });
  }

  /** Uploads a local file as the multipart part "attachment"; the answer must be JSON. */
  createAttachment(
    path: string,
    localPath: string,
    mimeType: string,
    fileName: string,
    fields: Record<string, string>,
    handler: UploadAnswerHandler,
    headers: Record<string, string> = {},
  ): Observable<number> {
    return defer(() =>
      this.transfers.upload(
        {
          url: this.session.url(path),
          path: localPath,
          fileName,
          mimeType,
          fields,
          headers: { ...this.session.authenticationHeaders(), ...headers },
        },
        handler,
      ),
    );
  }

  /**
   * A queued upload refused with 401 after a sign-in of this run signs in again and is repeated, as
   * any other queued change is: otherwise a queue that starts with an upload would wait for ever.
   */
  async uploadRemoteAction(
    action: RemoteAction,
    headers: Record<string, string>,
  ): Promise<unknown> {
    const { fileName, mimeType, description } = action.file!;
    const fields = toFormFields(action.data);
    return this.session.withReauthentication(
      () =>
        lastValueFrom(
          this.createAttachment(
            action.url,
            fileName,
            mimeType,
            description,
            fields,
            () => undefined,
            headers,
          ),
        ),
      (error: unknown) => isFileTransferError(error) && error.http_status === 401,
    );
  }
}

/** Form fields of a queued upload, as the texts a multipart form carries. */
function toFormFields(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null) {
    return {};
  }
  const entries = Object.entries(data).filter(([, value]) => value !== undefined && value !== null);
  return Object.fromEntries(
    entries.map(([name, value]) => [
      name,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
}

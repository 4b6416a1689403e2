import { asyncScheduler, Observable, SchedulerLike, Subscription } from 'rxjs';
import { LogService } from '../foundation/log.service';
import { ActivityType } from '../records/activity';
import { AttachmentReference } from '../records/attachment';
import { ActivityLogService } from '../server/activity-log.service';
import { AttachmentService, UploadCompletionCallback } from './attachment.service';
import { AttachmentAvailability, AttachmentState, createTransferState } from './attachment-state';
import { prepareTransfer } from './attachment-transfer';

/** Where one list's rows download from and upload to. */
export interface AttachmentListTransfers {
  /** Whether a finished download leaves a local copy (not so in a desktop browser). */
  readonly keepsLocalCopies: boolean;
  download(attachment: AttachmentReference): Observable<number>;
  upload(
    fileUri: string,
    mimeType: string,
    description: string,
    onComplete: UploadCompletionCallback,
  ): Observable<number>;
}

type RowAttachmentService = Pick<
  AttachmentService,
  'isDownloaded' | 'getIconName' | 'isImage' | 'deleteAttachment'
>;

// An attachment being uploaded has no identifier until the server has answered.
const NOT_YET_SENT = '';

/**
 * The rows of an attachment list and the transfer each row runs. A transfer runs while its row is
 * downloading or uploading and is ended when the row leaves that state or the list.
 */
export class AttachmentRows {
  private rows: AttachmentState[] = [];
  private readonly transfers = new Map<AttachmentState, Subscription>();
  private readonly progressValues = new Map<AttachmentState, number>();
  /** Rows of uploads started here, with the file each sends. */
  private readonly uploads = new Map<AttachmentState, string>();
  private generation = 0;

  constructor(
    private readonly attachmentService: RowAttachmentService,
    private readonly transferSource: AttachmentListTransfers,
    private readonly activityLog: Pick<ActivityLogService, 'postAction'>,
    private readonly log: Pick<LogService, 'error'>,
    private readonly onChange: () => void,
    private readonly scheduler: SchedulerLike = asyncScheduler,
  ) {}

  get states(): readonly AttachmentState[] {
    return this.rows;
  }

  /** The last progress value shown for the row, 0 before the first. */
  progressOf(row: AttachmentState): number {
    return this.progressValues.get(row) ?? 0;
  }

  /**
   * Builds the rows of the given attachments once it is known which have a local copy. A running
   * download of an attachment still listed, and uploads started here that the list does not hold
   * yet, are kept; every other transfer ends with its row.
   */
  async initialise(attachments: readonly AttachmentReference[]): Promise<void> {
    const generation = ++this.generation;
    const built = attachments.map(
      (attachment) => this.runningDownloadOf(attachment) ?? this.createRow(attachment),
    );
    let downloaded: (boolean | undefined)[];
    try {
      downloaded = await Promise.all(built.map((row) => this.checkDownloaded(row)));
    } catch (error) {
      this.log.error('Error while checking for downloaded attachments', error);
      return;
    }
    if (generation !== this.generation) return;
    built.forEach((row, index) => {
      if (downloaded[index] === undefined) return;
      row.transferState.availability = downloaded[index]
        ? AttachmentAvailability.DOWNLOADED
        : AttachmentAvailability.AVAILABLE;
    });
    const listed = new Set(attachments.map((attachment) => String(attachment.id)));
    const uploads = [...this.uploads.keys()].filter(
      (row) => !listed.has(String(row.attachment.id)),
    );
    this.replaceRows([...built, ...uploads]);
  }

  download(row: AttachmentState): void {
    row.transferState.availability = AttachmentAvailability.DOWNLOADING;
    row.transferState.failureReason = '';
    this.startTransfer(row, this.transferSource.download(row.attachment));
    this.activityLog.postAction(ActivityType.App_DownloadAttachment);
  }

  /** A failed upload that never reached the server is sent again; anything else is downloaded. */
  retry(row: AttachmentState): void {
    if (this.uploads.has(row) && row.attachment.id === NOT_YET_SENT) this.sendUpload(row);
    else this.download(row);
  }

  cancelDownload(row: AttachmentState): void {
    row.transferState.availability = AttachmentAvailability.AVAILABLE;
    this.endTransfer(row);
    this.onChange();
  }

  cancelUpload(row: AttachmentState): void {
    this.replaceRows(this.rows.filter((other) => other !== row));
  }

  /** Removes the local copy without waiting for it. */
  delete(row: AttachmentState): void {
    this.attachmentService
      .deleteAttachment(row.attachment)
      .catch((error: unknown) => this.log.error('Unable to delete attachment', error));
    row.transferState.availability = AttachmentAvailability.AVAILABLE;
    this.onChange();
  }

  /** Appends a row for the new attachment and starts sending its file. */
  upload(fileUri: string, mimeType: string, description: string): void {
    const row = this.createRow({ id: NOT_YET_SENT, description, mimeType });
    this.uploads.set(row, fileUri);
    this.rows = [...this.rows, row];
    this.sendUpload(row);
    this.activityLog.postAction(ActivityType.App_UploadAttachment);
  }

  /** Ends every transfer; the rows go with their list. */
  destroy(): void {
    this.generation++;
    this.rows.forEach((row) => this.endTransfer(row));
  }

  private sendUpload(row: AttachmentState): void {
    const { description, mimeType } = row.attachment;
    row.transferState.availability = AttachmentAvailability.UPLOADING;
    row.transferState.failureReason = '';
    const source = this.transferSource.upload(
      this.uploads.get(row) ?? '',
      mimeType ?? '',
      description,
      (answer) => (row.attachment = answer),
    );
    this.startTransfer(row, source);
  }

  private startTransfer(row: AttachmentState, source: Observable<number>): void {
    this.endTransfer(row);
    this.progressValues.set(row, 0);
    const progress = prepareTransfer(
      row,
      source,
      {
        onProgress: (value) => {
          this.progressValues.set(row, value);
          this.onChange();
        },
        onEnd: () => this.onChange(),
      },
      this.transferSource.keepsLocalCopies,
      this.scheduler,
    );
    row.transferState.progress = progress;
    const subscription = progress.subscribe();
    if (!subscription.closed) this.transfers.set(row, subscription);
    this.onChange();
  }

  private endTransfer(row: AttachmentState): void {
    this.transfers.get(row)?.unsubscribe();
    this.transfers.delete(row);
  }

  private replaceRows(rows: AttachmentState[]): void {
    const kept = new Set(rows);
    this.rows
      .filter((row) => !kept.has(row))
      .forEach((row) => {
        this.endTransfer(row);
        this.uploads.delete(row);
        this.progressValues.delete(row);
      });
    this.rows = rows;
    this.onChange();
  }

  private runningDownloadOf(attachment: AttachmentReference): AttachmentState | undefined {
    const row = this.rows.find(
      (candidate) =>
        candidate.transferState.availability === AttachmentAvailability.DOWNLOADING &&
        String(candidate.attachment.id) === String(attachment.id),
    );
    if (row) row.attachment = attachment;
    return row;
  }

  /** Undefined for a row whose availability is already known (a running download). */
  private async checkDownloaded(row: AttachmentState): Promise<boolean | undefined> {
    if (row.transferState.availability !== AttachmentAvailability.INDETERMINATE) return undefined;
    return this.attachmentService.isDownloaded(row.attachment);
  }

  private createRow(attachment: AttachmentReference): AttachmentState {
    return {
      attachment,
      isImage: this.attachmentService.isImage(attachment),
      iconName: this.attachmentService.getIconName(attachment),
      transferState: createTransferState(),
    };
  }
}

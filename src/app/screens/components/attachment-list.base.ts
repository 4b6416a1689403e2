/*
 * Base for attachment lists: it passes the taps on a row to a shared rows object and offers that
 * object's states to the template as a signal. Subclasses supply only the download and upload
 * calls, which the rows reach through callbacks. The rows report each change through another
 * callback, which bumps a counter and so refreshes the signal. A new picture is chosen, described
 * and then handed to the rows for upload.
 */
import { computed, Directive, inject, OnDestroy, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { ALERT, AlertValues } from '../../device/alert';
import { LogService } from '../../foundation/log.service';
import { reasonOf } from '../../foundation/error-reason';
import { AttachmentReference } from '../../records/attachment';
import { AttachmentRows } from '../../media/attachment-rows';
import { AttachmentAvailability, AttachmentState } from '../../media/attachment-state';
import { AttachmentService, UploadCompletionCallback } from '../../media/attachment.service';
import { BrowserAttachmentDownloadService } from '../../media/browser-attachment-download.service';
import { CameraProvider } from '../../media/camera.provider';
import { ActivityLogService } from '../../server/activity-log.service';
import { NotifierService } from '../shell/notifier.service';

/** What the rows of the job and organisation attachment lists share. */
@Directive()
export abstract class AttachmentListBase implements OnDestroy {
  readonly Availability = AttachmentAvailability;

  protected readonly attachmentService = inject(AttachmentService);
  protected readonly browserDownloads = inject(BrowserAttachmentDownloadService);
  protected readonly log = inject(LogService);
  private readonly notifier = inject(NotifierService);
  private readonly alerts = inject(ALERT);
  private readonly cameraProvider = inject(CameraProvider);
  /**
   * The number itself means nothing; raising it tells the computed list below that the rows have
   * changed.
   */
  private readonly changes = signal(0);

  /**
   * Built from the services injected above, so it must come after them. The arrow functions keep
   * `this` and look up the subclass's methods only when a transfer starts, after construction.
   */
  private readonly rows = new AttachmentRows(
    this.attachmentService,
    {
      keepsLocalCopies: !this.browserDownloads.isBrowser(),
      download: (attachment) => this.performDownload(attachment),
      upload: (fileUri, mimeType, description, onComplete) =>
        this.performUpload(fileUri, mimeType, description, onComplete),
    },
    inject(ActivityLogService),
    this.log,
    () => this.changes.update((count) => count + 1),
  );

  readonly attachmentStates = computed<readonly AttachmentState[]>(() => {
    // Read only to register the dependency; without it a change reported by the rows would not
    // recompute the list.
    this.changes();
    // A signal treats the same array reference as unchanged, so a fresh copy is needed for readers
    // to be notified.
    return [...this.rows.states];
  });

  protected abstract performDownload(attachment: AttachmentReference): Observable<number>;

  protected abstract performUpload(
    fileUri: string,
    mimeType: string,
    description: string,
    onComplete: UploadCompletionCallback,
  ): Observable<number>;

  initialiseAttachments(attachments: readonly AttachmentReference[]): void {
    void this.rows.initialise(attachments); // failures are logged by the rows
  }

  progressOf(row: AttachmentState): number {
    return this.rows.progressOf(row);
  }

  onDownloadAttachment(row: AttachmentState): void {
    this.rows.download(row);
  }

  onRetryAttachment(row: AttachmentState): void {
    this.rows.retry(row);
  }

  onCancelAttachmentDownload(row: AttachmentState): void {
    this.rows.cancelDownload(row);
  }

  onCancelAttachmentUpload(row: AttachmentState): void {
    this.rows.cancelUpload(row);
  }

  onViewAttachment(row: AttachmentState): void {
    this.attachmentService.openAttachment(row.attachment).catch((error: unknown) => {
      this.log.error('Unable to open attachment', error);
      void this.notifier.show(`Unable to open attachment: ${reasonOf(error)}`);
    });
  }

  onDeleteAttachment(row: AttachmentState): void {
    this.rows.delete(row);
  }

  /** Lets the agent choose a picture, describe it and upload it. */
  async onNewImageAttachment(): Promise<void> {
    const picture = await this.choosePicture();
    if (!picture) return;
    const description = await this.promptForDescription(picture.originalFileName);
    // Only undefined stops the upload. An empty description goes on and is replaced by the
    // original file name below.
    if (description === undefined) return;
    this.rows.upload(picture.fileUri, picture.mimeType, description || picture.originalFileName);
  }

  ngOnDestroy(): void {
    // A subclass with its own ngOnDestroy must call this one too, or the rows are not destroyed.
    this.rows.destroy();
  }

  private async choosePicture() {
    try {
      return await this.cameraProvider.choosePhotoFromDevice();
    } catch (error) {
      this.log.error('Error while selecting images', error);
      // The caller treats a failed choice like no choice and ends without uploading.
      return undefined;
    }
  }

  /** The text entered on "Send" (possibly empty), or undefined on "Cancel". */
  private async promptForDescription(placeholder: string): Promise<string | undefined> {
    // Set only by the "Send" handler, so closing the alert in another way also counts as
    // cancelling.
    let entered: string | undefined;
    const alert = await this.alerts.create({
      header: 'Description',
      message: 'Please describe the file you want to upload',
      inputs: [{ type: 'text', name: 'description', placeholder }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Send', handler: (values) => void (entered = descriptionOf(values)) },
      ],
    });
    await alert.present();
    // The text is final only once the alert has closed; returning earlier would give undefined.
    await alert.onDidDismiss();
    return entered;
  }
}

function descriptionOf(values: AlertValues): string {
  // Input of blanks only is trimmed to an empty string, as is a missing entry, so the file name is
  // used for both.
  return typeof values === 'object' ? (values['description'] ?? '').trim() : '';
}

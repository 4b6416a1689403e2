/*
 * Builds the fake services an attachment list is given in tests, and reads the rendered rows back.
 * The functions behind providers() look at this object's public fields when they are called, so a
 * test can change downloaded, browser, picture or openFailure after the component exists. A
 * download or upload records its operation name and a Subject in transfers, and the test then
 * emits progress, completes or fails it through last(). rowTexts and tapButton need only the
 * rendered element.
 */
import { Provider } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { ALERT } from '../../device/alert';
import { FakeAlertFacility } from '../../device/alert.fake';
import { LogService } from '../../foundation/log.service';
import { FakeLogService } from '../../foundation/log.service.fake';
import { AttachmentReference, SelectedLocalAttachment } from '../../records/attachment';
import { AttachmentService } from '../../media/attachment.service';
import { BrowserAttachmentDownloadService } from '../../media/browser-attachment-download.service';
import { MimeTypeService } from '../../media/mime-type.service';
import { CameraProvider } from '../../media/camera.provider';
import { ActivityLogService } from '../../server/activity-log.service';
import { NotifierService } from '../shell/notifier.service';

/** The attachment services of an attachment list, each transfer a subject the test drives. */
export class AttachmentListServices {
  readonly transfers: { operation: string; progress: Subject<number> }[] = [];
  readonly shown: string[] = [];
  readonly alerts = new FakeAlertFacility();
  readonly log = new FakeLogService();
  downloaded = new Set<number | string>();
  organisationAttachments: AttachmentReference[] = [];
  openFailure?: Error;
  browser = false;
  /**
   * isDownloaded waits for this promise, so a test that puts a pending one here holds the look-ups
   * back until it resolves it.
   */
  lookUps = Promise.resolve();
  picture?: SelectedLocalAttachment;

  private readonly mimeTypes = new MimeTypeService();

  providers(): Provider[] {
    const transfer = (operation: string) => this.transfer(operation);
    const attachmentService: Partial<AttachmentService> = {
      isDownloaded: async (attachment) => {
        await this.lookUps;
        // The set is read after the wait, so an id added while a look-up is pending still counts
        // as downloaded.
        return this.downloaded.has(attachment.id);
      },
      getIconName: (attachment) => this.mimeTypes.getIconName(attachment.mimeType),
      isImage: (attachment) => this.mimeTypes.isImage(attachment.mimeType),
      deleteAttachment: () => Promise.resolve(true),
      openAttachment: () =>
        this.openFailure ? Promise.reject(this.openFailure) : Promise.resolve(),
      loadOrganisationAttachments: () => Promise.resolve(this.organisationAttachments),
      downloadJobAttachment: () => transfer('downloadJobAttachment'),
      downloadOrganisationAttachment: () => transfer('downloadOrganisationAttachment'),
      uploadJobAttachment: () => transfer('uploadJobAttachment'),
    };
    const cameraProvider: Partial<CameraProvider> = {
      // With picture unset the choice rejects instead of resolving to undefined, which gives a
      // test the failing path by default.
      choosePhotoFromDevice: () =>
        this.picture ? Promise.resolve(this.picture) : Promise.reject(new Error('No image')),
    };
    const browserDownloads: Partial<BrowserAttachmentDownloadService> = {
      isBrowser: () => this.browser,
      // Both download services have methods of the same names; the prefix shows in transfers which
      // of them was called.
      downloadJobAttachment: () => transfer('browser:downloadJobAttachment'),
      downloadOrganisationAttachment: () => transfer('browser:downloadOrganisationAttachment'),
    };
    return [
      { provide: AttachmentService, useValue: attachmentService },
      { provide: BrowserAttachmentDownloadService, useValue: browserDownloads },
      { provide: LogService, useValue: this.log },
      { provide: NotifierService, useValue: { show: (text: string) => this.shown.push(text) } },
      { provide: ALERT, useValue: this.alerts },
      { provide: ActivityLogService, useValue: { postAction: () => undefined } },
      { provide: CameraProvider, useValue: cameraProvider },
    ];
  }

  /**
   * Throws when nothing has started, so a test stops with a clear message instead of failing on
   * undefined.
   */
  last(): { operation: string; progress: Subject<number> } {
    const last = this.transfers.at(-1);
    if (!last) throw new Error('No transfer has started');
    return last;
  }

  private transfer(operation: string): Observable<number> {
    // A plain Subject replays nothing: progress emitted before the component subscribes is lost.
    // The transfer is recorded on the call itself, whether or not anyone subscribes.
    const progress = new Subject<number>();
    this.transfers.push({ operation, progress });
    return progress;
  }
}

/** Each row as its description and the texts of its buttons and failure line. */
export function rowTexts(element: HTMLElement): string[] {
  // Absent parts are undefined and drop out with the empty texts, so a row "a.pdf" with one button
  // "Open" and a progress bar reads "a.pdf | Open | progress".
  return [...element.querySelectorAll('[data-testid="attachment-row"]')].map((row) =>
    [
      row.querySelector('[data-testid="attachment-description"]')?.textContent?.trim(),
      row.querySelector('[data-testid="attachment-failure"]')?.textContent?.trim(),
      ...[...row.querySelectorAll('ion-button')].map((button) => button.textContent?.trim()),
      row.querySelector('ion-progress-bar') ? 'progress' : undefined,
    ]
      .filter(Boolean)
      .join(' | '),
  );
}

/**
 * Rows count from 0 in document order, and the text must equal the whole trimmed label of the
 * button.
 */
export function tapButton(element: HTMLElement, row: number, text: string): void {
  const rows = element.querySelectorAll('[data-testid="attachment-row"]');
  const buttons = rows[row].querySelectorAll<HTMLElement>('ion-button');
  const button = [...buttons].find((candidate) => candidate.textContent?.trim() === text);
  if (!button) throw new Error(`No button "${text}" in row ${row}`);
  button.click();
}

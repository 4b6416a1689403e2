/*
 * Drives the rows of an attachment list through look-up, download, upload, retry, cancelling and
 * rebuilds. The transfers are stubs whose progress subjects the tests push by hand, so a test
 * decides when a transfer advances, completes or fails. A row is changed in place, which lets a
 * test hold on to it and read its transfer state later. Most expectations concern the row's
 * availability and whether the stubbed transfer was stopped. Rows must be initialised before a
 * test can take one from the states.
 */
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileTransferError, FileTransferErrorCode } from '../device/file-transfer';
import { LogLevel } from '../foundation/log-level';
import { FakeLogService } from '../foundation/log.service.fake';
import { ActivityType } from '../records/activity';
import { AttachmentReference } from '../records/attachment';
import { AttachmentRows, AttachmentListTransfers } from './attachment-rows';
import { AttachmentAvailability, AttachmentState } from './attachment-state';
import { UploadCompletionCallback } from './attachment.service';
import { MimeTypeService } from './mime-type.service';

const PDF: AttachmentReference = { id: 7, description: 'Contract', mimeType: 'application/pdf' };
const PHOTO: AttachmentReference = { id: 8, description: 'Front', mimeType: 'image/jpeg' };

/**
 * One subscription to a stubbed transfer. The stopped flag is set by the teardown, which also runs
 * after completion or an error, so it proves a cancellation only while the test has not ended the
 * progress itself.
 */
interface Running {
  progress: Subject<number>;
  stopped: boolean;
  onComplete?: UploadCompletionCallback;
}

class StubTransfers implements AttachmentListTransfers {
  /**
   * Can be changed after the rows are built, because the rows read it when a transfer starts.
   */
  keepsLocalCopies = true;
  readonly running: Running[] = [];

  download = () => this.start();
  upload = (
    _uri: string,
    _type: string,
    _description: string,
    onComplete: UploadCompletionCallback,
  ) => this.start(onComplete);

  /**
   * Gives undefined at run time when nothing has been started, so call it after a download or
   * upload.
   */
  last(): Running {
    return this.running[this.running.length - 1];
  }

  private start(onComplete?: UploadCompletionCallback): Observable<number> {
    // The run is recorded on subscription, not when download or upload is called. The length of
    // running therefore counts transfers really started, and a retry adds a second entry.
    return new Observable<number>((subscriber) => {
      const run: Running = { progress: new Subject<number>(), stopped: false, onComplete };
      this.running.push(run);
      const subscription = run.progress.subscribe(subscriber);
      return () => {
        run.stopped = true;
        subscription.unsubscribe();
      };
    });
  }
}

/**
 * The downloaded function decides what each row's look-up finds and so its first availability.
 * Icons and image flags come from the real MimeTypeService, so the mime types of PDF and PHOTO
 * matter.
 */
function createRows(downloaded: (attachment: AttachmentReference) => Promise<boolean>) {
  const mimeTypes = new MimeTypeService();
  const attachmentService = {
    isDownloaded: downloaded,
    getIconName: (attachment: AttachmentReference) => mimeTypes.getIconName(attachment.mimeType),
    isImage: (attachment: AttachmentReference) => mimeTypes.isImage(attachment.mimeType),
    deleteAttachment: vi.fn(() => Promise.resolve(true)),
  };
  const transfers = new StubTransfers();
  const activities: ActivityType[] = [];
  const log = new FakeLogService();
  const changes = vi.fn();
  const rows = new AttachmentRows(
    attachmentService,
    transfers,
    { postAction: (activity) => activities.push(activity) },
    log,
    changes,
  );
  return { rows, attachmentService, transfers, activities, log, changes };
}

/**
 * Reads the availabilities in list order, so the expected arrays also check the position of each
 * row.
 */
const availabilities = (rows: AttachmentRows) =>
  rows.states.map((row) => row.transferState.availability);

describe('AttachmentRows', () => {
  // The rows use the default scheduler here, so the throttle's 250 ms window runs on timers that
  // the test moves itself.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('builds one row per attachment with its icon, known once every local copy has been looked up', async () => {
    // Only PHOTO, with id 8, has a local copy, hence AVAILABLE for PDF and DOWNLOADED for PHOTO.
    const { rows } = createRows((attachment) => Promise.resolve(attachment.id === 8));
    await rows.initialise([PDF, PHOTO]);
    expect(rows.states.map(({ iconName, isImage }) => [iconName, isImage])).toEqual([
      ['document', false],
      ['image', true],
    ]);
    expect(availabilities(rows)).toEqual(['AVAILABLE', 'DOWNLOADED']);
  });

  it('keeps the old rows and logs when a look-up fails', async () => {
    const disk = { failing: false };
    // The flag is read at each look-up, so the first initialise succeeds and the second rejects.
    const { rows, log } = createRows(() =>
      disk.failing ? Promise.reject(new Error('disk')) : Promise.resolve(false),
    );
    await rows.initialise([PDF]);
    disk.failing = true;
    await rows.initialise([PDF, PHOTO]);
    // The new rows replace the old ones only after all look-ups have succeeded, so PHOTO must not
    // appear.
    expect(rows.states.map((row) => row.attachment)).toEqual([PDF]);
    expect(log.lines).toContainEqual(
      expect.objectContaining({
        level: LogLevel.ERROR,
        message: 'Error while checking for downloaded attachments',
      }),
    );
  });

  it('lets only the first progress value of each 250 ms through, and ends a finished download as downloaded', async () => {
    const { rows, transfers, activities } = createRows(() => Promise.resolve(false));
    await rows.initialise([PDF]);
    const [row] = rows.states;
    rows.download(row);
    expect(activities).toEqual([ActivityType.App_DownloadAttachment]);
    const { progress } = transfers.last();
    progress.next(0);
    // Falls inside the window opened by 0 and is dropped for good, as the throttle emits no
    // trailing value. The row stays at 0 until 0.6 arrives after the window has closed.
    progress.next(0.2);
    expect(rows.progressOf(row)).toBe(0);
    vi.advanceTimersByTime(250);
    progress.next(0.6);
    expect(rows.progressOf(row)).toBe(0.6);
    // Completion is not throttled, so the availability changes at once.
    progress.complete();
    expect(row.transferState.availability).toBe(AttachmentAvailability.DOWNLOADED);
  });

  it('ends a finished download as available again where no local copy is kept', async () => {
    const { rows, transfers } = createRows(() => Promise.resolve(false));
    transfers.keepsLocalCopies = false;
    await rows.initialise([PDF]);
    rows.download(rows.states[0]);
    transfers.last().progress.complete();
    expect(availabilities(rows)).toEqual(['AVAILABLE']);
  });

  // The first three cases are chosen by HTTP status. The others have no known status and show
  // their JSON; a plain Error is first reduced to its name and message, which JSON would otherwise
  // leave out.
  it.each([
    [new FileTransferError(FileTransferErrorCode.HTTP, 401, 's', 't'), 'Session Expired'],
    [
      new FileTransferError(FileTransferErrorCode.HTTP, 404, 's', 't'),
      'Attachment no longer exists',
    ],
    [new FileTransferError(FileTransferErrorCode.HTTP, 500, 's', 't'), 'Server Error'],
    [{ code: 3 }, '{"code":3}'],
    [
      new Error('Cannot download attachments'),
      '{"name":"Error","message":"Cannot download attachments"}',
    ],
  ])(
    'shows a failed download as %o: %s, with a retry that downloads again',
    async (error, reason) => {
      const { rows, transfers } = createRows(() => Promise.resolve(false));
      await rows.initialise([PDF]);
      const [row] = rows.states;
      rows.download(row);
      transfers.last().progress.error(error);
      // The failure is replaced by a final 0 and a normal completion, which must not overwrite
      // FAILED with DOWNLOADED.
      expect(row.transferState).toMatchObject({ availability: 'FAILED', failureReason: reason });
      // This row is not an upload, so retry takes the download path and clears the old reason.
      rows.retry(row);
      expect(row.transferState).toMatchObject({ availability: 'DOWNLOADING', failureReason: '' });
      expect(transfers.running).toHaveLength(2);
    },
  );

  it('stops the transfer when a download is cancelled, and the row offers the download again', async () => {
    const { rows, transfers } = createRows(() => Promise.resolve(false));
    await rows.initialise([PDF]);
    rows.download(rows.states[0]);
    rows.cancelDownload(rows.states[0]);
    expect(transfers.last().stopped).toBe(true);
    expect(availabilities(rows)).toEqual(['AVAILABLE']);
  });

  it('deletes the local copy without waiting and offers the download at once', async () => {
    const { rows, attachmentService } = createRows(() => Promise.resolve(true));
    await rows.initialise([PDF]);
    // Nothing is awaited between this call and the expectations, so the row has to change before
    // the deletion has resolved.
    rows.delete(rows.states[0]);
    expect(attachmentService.deleteAttachment).toHaveBeenCalledWith(PDF);
    expect(availabilities(rows)).toEqual(['AVAILABLE']);
  });

  describe('uploads', () => {
    async function startUpload() {
      const fixture = createRows(() => Promise.resolve(false));
      await fixture.rows.initialise([PDF]);
      fixture.rows.upload('file:///pictures/front.jpg', 'image/jpeg', 'Front');
      // PDF holds index 0, so the appended upload is at index 1.
      const row: AttachmentState = fixture.rows.states[1];
      return { ...fixture, row };
    }

    it('appends an uploading row that shows the server record when the upload is done', async () => {
      const { rows, row, transfers, activities } = await startUpload();
      expect(row.attachment).toMatchObject({ description: 'Front', mimeType: 'image/jpeg' });
      expect(row.transferState.availability).toBe(AttachmentAvailability.UPLOADING);
      expect(activities).toEqual([ActivityType.App_UploadAttachment]);
      // The server's record arrives through the callback before the progress completes, and
      // replaces the attachment inside the same row. An upload ends as AVAILABLE even with
      // keepsLocalCopies set, since only a download leaves a local copy.
      transfers.last().onComplete?.(PHOTO);
      transfers.last().progress.complete();
      expect(rows.states[1]).toMatchObject({ attachment: PHOTO });
      expect(availabilities(rows)).toEqual(['AVAILABLE', 'AVAILABLE']);
    });

    it('removes the row and stops the transfer when an upload is cancelled', async () => {
      const { rows, row, transfers } = await startUpload();
      // Unlike a cancelled download, which leaves its row in place, this takes the row out of the
      // list, and dropping it ends its transfer.
      rows.cancelUpload(row);
      expect(transfers.last().stopped).toBe(true);
      expect(rows.states.map((state) => state.attachment)).toEqual([PDF]);
    });

    it('sends the file again when a failed upload is retried', async () => {
      const { rows, row, transfers } = await startUpload();
      transfers
        .last()
        .progress.error(new FileTransferError(FileTransferErrorCode.CONNECTION, 0, 's', 't'));
      // The callback was never called, so the row still has its provisional id and retry sends the
      // file instead of downloading.
      rows.retry(row);
      expect(row.transferState.availability).toBe(AttachmentAvailability.UPLOADING);
      expect(transfers.running).toHaveLength(2);
    });

    it('survives a rebuild of the rows until the rebuilt list holds its attachment', async () => {
      const { rows, row, transfers } = await startUpload();
      await rows.initialise([PDF]);
      // The PDF row is built anew because it was not downloading, while the upload row is carried
      // over behind it.
      expect(rows.states).toEqual([expect.anything(), row]);
      expect(transfers.last().stopped).toBe(false);
      transfers.last().onComplete?.(PHOTO);
      transfers.last().progress.complete();
      // With the answer stored, the upload row's id is 8. The new list holds that id too, so the
      // row is dropped in favour of a fresh one and PHOTO is not shown twice.
      await rows.initialise([PDF, PHOTO]);
      expect(rows.states.map((state) => state.attachment)).toEqual([PDF, PHOTO]);
      expect(rows.states).not.toContain(row);
    });
  });

  it('keeps a running download of a still listed attachment across a rebuild, and ends the others', async () => {
    const { rows, transfers } = createRows(() => Promise.resolve(false));
    await rows.initialise([PDF, PHOTO]);
    const [pdfRow, photoRow] = rows.states;
    rows.download(pdfRow);
    rows.download(photoRow);
    await rows.initialise([PDF]);
    // The running PDF row is reused and skips the look-up, which would otherwise reset its
    // availability to AVAILABLE.
    expect(rows.states).toEqual([pdfRow]);
    // The runs are in starting order: PDF goes on, and PHOTO is stopped because its row left the
    // list.
    expect(transfers.running.map((run) => run.stopped)).toEqual([false, true]);
  });

  it('ends every transfer when the list goes away', async () => {
    const { rows, transfers } = createRows(() => Promise.resolve(false));
    await rows.initialise([PDF]);
    rows.download(rows.states[0]);
    rows.destroy();
    expect(transfers.last().stopped).toBe(true);
  });
});

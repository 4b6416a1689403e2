/*
 * Tests the attachment manager from two sides. The collecting and clean-up tests use the shared
 * photograph fixture, where the manager, attachment service and queue are connected, and judge the
 * result by the queued requests and the files left on disk. The viewing tests build a manager over
 * a hand-written stub instead, so that they can report download progress or failure at a chosen
 * moment.
 */
import { FakeLoadingFacility } from '../device/loading.fake';
import { FakeLogService } from '../foundation/log.service.fake';
import { FakeNotices } from '../foundation/notices.fake';
import { LocalAttachment, SelectedLocalAttachment } from '../records/attachment';
import { job } from '../records/job.fixture';
import { audit, visit } from '../records/storyboard.fixture';
import { createWebService } from '../server/web-service.fixture';
import { FailureCallback, ProgressCallback } from './attachment.service';
import { AttachmentUsageRegistry } from './attachment-usage.registry';
import {
  ATTACHMENT_DIRECTORY,
  attachmentFiles,
  photographs,
  QueuedActions,
} from './photographs.fixture';
import { WalkthroughAttachmentManager } from './walkthrough-attachment-manager';

/**
 * A zero timeout fires after the promise callbacks already pending, so work that was started
 * without being awaited can finish first, provided it waits on no timer of its own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The notes stay unset unless given, so that tests cover both forms of upload data: with notes,
 * and with the uuid alone.
 */
function recording(uuid: string, notes?: string): LocalAttachment {
  const attachment = new LocalAttachment(ATTACHMENT_DIRECTORY, `${uuid}.aac`, uuid, 'audio/aac');
  attachment.description = 'Customer Conversation';
  if (notes !== undefined) attachment.notes = notes;
  return attachment;
}

/**
 * Reduces the queue to method and address, in queue order, for tests where the sequence matters
 * more than the content.
 */
const requests = (queue: QueuedActions) =>
  queue.remoteActions.map((action) => `${action.method} ${action.url}`);

describe('WalkthroughAttachmentManager', () => {
  describe('collecting attachments', () => {
    it('puts a photograph on the walkthrough and queues its upload with its file, uuid and description', async () => {
      const { manager, cameraProvider, queue, walkthrough, nextPicture } = await photographs();
      // Must come before the capture, because it sets the path the fake camera reports and puts a
      // file there.
      nextPicture();
      const photograph = await cameraProvider.capturePhotoToAttachmentStorage();
      photograph.description = 'Front of vehicle';
      manager.addAttachment(photograph);
      // Until it is sent, the photograph is known on the walkthrough by its local uuid.
      expect(walkthrough.attachments).toEqual([
        { id: photograph.uuid, description: 'Front of vehicle', mimeType: 'image/jpeg' },
      ]);
      await manager.createRemoteActions();
      expect(queue.remoteActions).toEqual([
        expect.objectContaining({
          method: 'POST',
          url: 'jobs/5/visits/visit-1/attachments',
          data: { uuid: photograph.uuid },
          file: {
            fileName: `${ATTACHMENT_DIRECTORY}/${photograph.fileName}`,
            mimeType: 'image/jpeg',
            description: 'Front of vehicle',
          },
        }),
      ]);
      // Queued attachments leave the pending set, so that a later call does not upload them again.
      expect(manager.createdAttachments.size).toBe(0);
    });

    it('queues the uploads first, then the deletions, each in the order they were made', async () => {
      const { manager, queue, walkthrough } = await photographs();
      walkthrough.attachments.push({ id: 41, description: 'old' }, { id: 42, description: 'old' });
      // The identifier is text here and a number for 41 below, while both entries hold numbers;
      // either form has to find its entry.
      manager.removeAttachment('42');
      manager.addAttachment(recording('b', 'Agreed to pay'));
      manager.removeAttachment(41);
      manager.addAttachment(recording('a'));
      await manager.createRemoteActions();
      // The calls were made in the order remove 42, add b, remove 41, add a. The queue holds b, a,
      // 42, 41: grouped by kind, with the order inside each group kept.
      expect(requests(queue)).toEqual([
        'POST jobs/5/visits/visit-1/attachments',
        'POST jobs/5/visits/visit-1/attachments',
        'DELETE jobs/5/visits/visit-1/attachments/42',
        'DELETE jobs/5/visits/visit-1/attachments/41',
      ]);
      expect(queue.remoteActions.map((action) => action.data)).toEqual([
        { uuid: 'b', notes: 'Agreed to pay' },
        { uuid: 'a' },
        undefined,
        undefined,
      ]);
      expect(walkthrough.attachments.map((attachment) => attachment.id)).toEqual(['b', 'a']);
      // A second call finds nothing pending, so the count stays at the four requests from the
      // first.
      await manager.createRemoteActions();
      expect(queue.remoteActions).toHaveLength(4);
    });

    it('deletes a photograph removed before it was queued and never tells the server', async () => {
      const { manager, cameraProvider, queue, fileSystem, walkthrough, nextPicture } =
        await photographs();
      nextPicture();
      const photograph = await cameraProvider.capturePhotoToAttachmentStorage();
      manager.addAttachment(photograph);
      manager.removeAttachment(photograph.uuid);
      // The file is deleted in the background after the removal returns, so the disk is checked
      // only after a pause.
      await settle();
      expect(attachmentFiles(fileSystem)).toEqual([]);
      expect(walkthrough.attachments).toEqual([]);
      // The upload was never queued, so there is nothing for the server to delete: neither a POST
      // nor a DELETE may appear.
      await manager.createRemoteActions();
      expect(queue.remoteActions).toEqual([]);
    });

    it('leaves a removed library picture in the library', async () => {
      const { manager, fileSystem } = await photographs();
      // The picture lies outside the attachment directory and belongs to the user's library, so
      // removing it from the walkthrough must not touch the file.
      const libraryFile = 'file:///photos/IMG_1.jpg';
      fileSystem.addFile(libraryFile);
      const picture = new SelectedLocalAttachment(
        'file:///photos/',
        'IMG_1.jpg',
        'picked',
        'image/jpeg',
        'IMG_1.jpg',
        libraryFile,
      );
      manager.addAttachment(picture);
      manager.removeAttachment('picked');
      await settle();
      expect(fileSystem.exists(libraryFile)).toBe(true);
    });

    it('cancels a pending deletion when an attachment with the same uuid is added again', async () => {
      const { manager, queue, walkthrough } = await photographs();
      walkthrough.attachments.push({ id: 'a', description: 'sent before' });
      manager.removeAttachment('a');
      // Deletions are queued after uploads. If the earlier one stayed pending, it would follow
      // this upload and delete the attachment just sent under the same uuid.
      manager.addAttachment(recording('a'));
      await manager.createRemoteActions();
      expect(requests(queue)).toEqual(['POST jobs/5/visits/visit-1/attachments']);
    });

    it('ignores a log file without uuid and an empty identifier', async () => {
      const { manager, queue, walkthrough } = await photographs();
      // Without a uuid the file could not be identified on the walkthrough or in a request, so it
      // is expected to leave no trace in either.
      manager.addAttachment(
        new LocalAttachment('file:///data/logs', 'today.log', undefined, 'text/plain'),
      );
      manager.removeAttachment('');
      manager.removeAttachment(null);
      await manager.createRemoteActions();
      expect(walkthrough.attachments).toEqual([]);
      expect(queue.remoteActions).toEqual([]);
    });

    it('queues a change of notes', async () => {
      const { manager, queue } = await photographs();
      // A change of notes is queued by this call itself; no `createRemoteActions` has to follow.
      await manager.createRemoteActionForUpdatingNotes(17, 'Customer asked for a call back');
      expect(queue.remoteActions).toEqual([
        expect.objectContaining({
          method: 'PUT',
          url: 'jobs/5/visits/visit-1/attachments/17/notes',
          data: { notes: 'Customer asked for a call back' },
        }),
      ]);
    });

    it('takes the storyboard type from the walkthrough', async () => {
      const { manager, job: theJob } = await photographs();
      // Initialising again with another storyboard replaces the first, and the type follows it.
      manager.initialise(theJob, audit());
      expect(manager.storyboardType).toBe('QA_AUDIT');
    });
  });

  describe('and the clean-up of unused files', () => {
    // Leaves the photograph added but not yet queued, the state in which only the manager knows
    // that the file is needed.
    async function photographOnTheWalkthrough() {
      const setUp = await photographs();
      setUp.nextPicture();
      const photograph = await setUp.cameraProvider.capturePhotoToAttachmentStorage();
      photograph.description = 'Damage';
      setUp.manager.addAttachment(photograph);
      // The list passed is empty, so it cannot be the reason why a file is kept.
      const cleanUp = () => setUp.attachmentService.clearUnusedAttachments([]);
      const files = () => attachmentFiles(setUp.fileSystem);
      return { ...setUp, photograph, cleanUp, files };
    }

    it('keeps a photograph waiting to be queued, then queued, and removes it once sent', async () => {
      const { manager, queue, photograph, cleanUp, files } = await photographOnTheWalkthrough();
      // First stage: the queue is still empty, so the file survives because the manager holds it.
      await cleanUp();
      expect(files()).toEqual([photograph.fileName]);
      await manager.createRemoteActions();
      await cleanUp();
      expect(files()).toEqual([photograph.fileName]);
      // Emptying the queue stands for the upload having been sent; after that nothing claims the
      // file.
      queue.remoteActions = [];
      await cleanUp();
      expect(files()).toEqual([]);
    });

    it('lets the next clean-up remove what a page left without queueing', async () => {
      const { manager, photograph, cleanUp, files } = await photographOnTheWalkthrough();
      await cleanUp();
      expect(files()).toEqual([photograph.fileName]);
      // Releasing gives up the manager's claim on files it never queued, as when a page is left.
      manager.release();
      await cleanUp();
      expect(files()).toEqual([]);
    });

    it('keeps a photograph queued after the clean-up has read the queue', async () => {
      const { manager, queue, photograph, cleanUp, files } = await photographOnTheWalkthrough();
      // Binding keeps the original read usable with its own `this` once the method is replaced
      // below.
      const readQueue = queue.findRemoteActions.bind(queue);
      let answerRead!: () => void;
      // The clean-up reads the queue before the upload is stored, and hears back after.
      queue.findRemoteActions = () => {
        // The snapshot is taken at once, while the queue is still empty, but it is delivered only
        // when the test calls `answerRead`.
        const before = readQueue();
        return new Promise((resolve) => (answerRead = () => void before.then(resolve)));
      };
      const running = cleanUp();
      // Gives the clean-up time to reach the queue read. Before that `answerRead` is not set, and
      // the upload would be stored too early to test the overlap.
      await settle();
      await manager.createRemoteActions();
      answerRead();
      await running;
      // The clean-up was told of an empty queue, yet the file must stay: the upload was stored
      // while the answer was on its way.
      expect(files()).toEqual([photograph.fileName]);
    });
  });

  describe('viewing', () => {
    // Builds a manager whose download does nothing by itself. The stub records what was asked for
    // and keeps both callbacks, so each test plays the download step by step.
    function viewing() {
      const loading = new FakeLoadingFacility();
      const notices = new FakeNotices();
      const log = new FakeLogService();
      const opened: { id: unknown; mimeType: unknown }[] = [];
      let progress!: ProgressCallback;
      let failure!: FailureCallback;
      const manager = new WalkthroughAttachmentManager(
        {
          storageDirectory: ATTACHMENT_DIRECTORY,
          usageRegistry: new AttachmentUsageRegistry(),
          // This and the next member only complete the interface; the viewing tests do not depend
          // on their results.
          convertLocalAttachmentToAttachmentReference: () => ({ id: '', description: '' }),
          removeFromStorageDirectory: () => Promise.resolve({ success: true }),
          downloadAndOpenWalkthroughAttachment: (
            _job,
            _walkthrough,
            attachment,
            onProgress,
            onFailure,
          ) => {
            opened.push({ id: attachment.id, mimeType: attachment.mimeType });
            progress = onProgress;
            failure = onFailure;
          },
        },
        loading,
        notices,
        new QueuedActions(),
        createWebService().provider,
        log,
      );
      manager.initialise(job(5), visit());
      // Read on demand, because no indicator exists until a download reports progress.
      const indicator = () => loading.created.at(0);
      return {
        manager,
        notices,
        opened,
        indicator,
        // Wrapped in functions because the callbacks are set only once something is viewed;
        // returning them directly would hand out undefined. A test therefore has to view before it
        // reports progress or failure.
        progress: (value: number) => progress(value),
        fail: (error: unknown) => failure(error),
      };
    }

    it('opens a photograph by its identifier as a JPEG without an indicator when it is at hand', () => {
      const { manager, opened, indicator } = viewing();
      // No progress is reported, which is how a file already at hand behaves, so no indicator may
      // be created.
      manager.viewPhotograph('c0ffee');
      expect(opened).toEqual([{ id: 'c0ffee', mimeType: 'image/jpeg' }]);
      expect(indicator()).toBeUndefined();
    });

    it('shows "Downloading..." while it downloads and closes it when done', async () => {
      const { manager, indicator, progress } = viewing();
      manager.viewAttachment({ id: 9, description: 'Report', mimeType: 'application/pdf' });
      // The first report opens the indicator, and opening takes a turn of the event loop, hence
      // the pause before it is inspected.
      progress(0);
      await settle();
      expect(indicator()?.options).toEqual({ message: 'Downloading...', duration: 20000 });
      expect(indicator()?.isOpen).toBe(true);
      progress(0.5);
      // A value of 1 means done and closes the indicator; 0.5 before it is a step on the way.
      progress(1);
      await settle();
      expect(indicator()?.isOpen).toBe(false);
    });

    it('closes the indicator and says so when the download fails', async () => {
      const { manager, notices, indicator, progress, fail } = viewing();
      manager.viewPhotograph(9);
      progress(0);
      // The failure follows the first progress without a pause, so the indicator must end up
      // closed even when the download fails while it is still being opened.
      fail({ http_status: 404 });
      await settle();
      expect(indicator()?.isOpen).toBe(false);
      expect(notices.shown).toEqual(['Error downloading attachment']);
    });
  });
});

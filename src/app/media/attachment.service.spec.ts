/*
 * Runs AttachmentService against the fixture's fakes: first on a device, then for the
 * organisation's document list, then in a browser. Download tests subscribe, await settle so that
 * the service gets past its directory preparation, and then play the web service by emitting on
 * the last transfer. What counts is the values passed on, the files opened or left behind, and
 * what was logged. The browser tests also check that a refused operation starts no transfer and
 * leaves the file system untouched.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { Job } from '../records/job';
import { FakeFileSystem } from '../device/file-system.fake';
import { LogLevel } from '../foundation/log-level';
import { UploadAnswerHandler } from '../server/attachment-transfer';
import { AttachmentReference } from '../records/attachment';
import { AttachmentService } from './attachment.service';
import { LocalAttachment } from '../records/attachment';

import {
  DIRECTORY,
  inDirectory,
  JOBS_CURRENT_TOPIC,
  setUp,
  job,
  walkthrough,
  pdf,
  settle,
} from './attachment.service.fixture';

describe('AttachmentService', () => {
  describe('on a device', () => {
    it('prepares the attachment directory in the documents variant of the storage directory', async () => {
      const { service, fileSystem, log } = await setUp();
      expect(service.storageDirectory).toBe(DIRECTORY);
      expect(fileSystem.exists(DIRECTORY)).toBe(true);
      expect(log.messages(LogLevel.INFO)).toContain(
        `Preparing attachment directory: '${DIRECTORY}'`,
      );
    });

    it('logs a directory that cannot be made and stays usable', async () => {
      const fileSystem = new FakeFileSystem();
      // Has to be armed before setUp, since the constructor starts making the directory.
      fileSystem.failWith('createDir');
      const { service, log } = await setUp({ fileSystem });
      expect(log.messages(LogLevel.ERROR)).toEqual(['Failed to create attachment directory']);
      // The failure was caught during preparation, so the promise that isDownloaded awaits still
      // resolves and the question gets a normal answer.
      await expect(service.isDownloaded(pdf)).resolves.toBe(false);
    });

    it('names a downloaded attachment after its id and counts an existing file as downloaded', async () => {
      const { service, fileSystem, web } = await setUp();
      expect(service.getFileName(pdf)).toBe('vmatt-77');
      expect(service.getAttachmentStorageFileName(pdf)).toBe(inDirectory('vmatt-77'));
      await expect(service.isDownloaded(pdf)).resolves.toBe(false);
      // The mere presence of a file with the right name makes the attachment count as downloaded;
      // no transfer took place.
      fileSystem.addFile(inDirectory('vmatt-77'));
      await expect(service.isDownloaded(pdf)).resolves.toBe(true);
      expect(web.transfers).toEqual([]);
    });

    it.each([
      [
        'a job attachment',
        'getJobAttachment',
        (s: AttachmentService) => s.downloadJobAttachment(job(5), pdf),
        [job(5), pdf],
      ],
      [
        'an organisation document',
        'getOrganisationAttachment',
        (s: AttachmentService) => s.downloadOrganisationAttachment(pdf),
        [pdf],
      ],
      [
        'a walkthrough attachment',
        'getWalkthroughAttachment',
        (s: AttachmentService) => s.downloadWalkthroughAttachment(job(5), walkthrough, pdf),
        [job(5), walkthrough, pdf],
      ],
    ])(
      'downloads %s into its storage file and passes the progress on',
      async (_, operation, start, leadingArgs) => {
        const { service, web } = await setUp();
        // firstValueFrom subscribes right here, which starts the download. The promise is kept and
        // awaited only at the end, after the test has played the transfer.
        const values = firstValueFrom(start(service).pipe(toArray()));
        // The service waits for its preparation promise even when that is already resolved, so the
        // transfer does not exist until the promise steps have run.
        await settle();
        // The storage path comes last, after the arguments that differ between the three
        // operations.
        expect(web.last()).toMatchObject({
          operation,
          args: [...leadingArgs, inDirectory('vmatt-77')],
        });
        [0, 0.5, 1].forEach((value) => web.last().progress.next(value));
        // toArray holds all values back until completion; without this line the await below would
        // never end.
        web.last().progress.complete();
        await expect(values).resolves.toEqual([0, 0.5, 1]);
      },
    );

    it('removes the partial file of a download cut short, so it never counts as downloaded', async () => {
      const { service, fileSystem, web } = await setUp();
      const failure = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      const values = firstValueFrom(service.downloadJobAttachment(job(5), pdf).pipe(toArray()));
      await settle();
      // The stub writes no file, so the test puts the partial one there, as a real transfer would
      // have left it.
      fileSystem.addFile(inDirectory('vmatt-77'));
      web.last().progress.next(0.5);
      web.last().progress.error(failure);

      // toBe asks for the very same error object: removing the partial file in between must
      // neither replace nor wrap it.
      await expect(values).rejects.toBe(failure);
      await expect(service.isDownloaded(pdf)).resolves.toBe(false);
      // The name must also be released after a failure, or the clean-up would spare that file for
      // as long as the service lives.
      expect(service.usageRegistry.isInUse('vmatt-77')).toBe(false);
    });

    it('uploads through the web service and hands the server record to the callback', async () => {
      const { service, web } = await setUp();
      const created: AttachmentReference[] = [];
      service
        .uploadJobAttachment(job(5), 'file:///pictures/IMG_1.jpg', 'image/jpeg', 'Front', (a) =>
          created.push(a),
        )
        .subscribe();
      // No settle is needed here: unlike a download, an upload does not wait for the directory, so
      // subscribing starts the transfer at once.
      const [uploadJob, path, mimeType, description, handler] = web.last().args as [
        Job,
        string,
        string,
        string,
        UploadAnswerHandler,
      ];
      expect([uploadJob.id, path, mimeType, description]).toEqual([
        5,
        'file:///pictures/IMG_1.jpg',
        'image/jpeg',
        'Front',
      ]);
      // Plays the server's answer. The record arrives through this handler and not through the
      // progress stream, which carries only numbers.
      handler({ id: 901, description: 'Front', mimeType: 'image/jpeg' });
      expect(created).toEqual([{ id: 901, description: 'Front', mimeType: 'image/jpeg' }]);
    });

    it.each([
      ['a picture', { id: 3, description: 'Wheel', mimeType: 'image/png' }, 'viewer'],
      ['a document', pdf, 'opener'],
      ['a file without type', { id: 4, description: 'Unknown' }, 'opener'],
    ])('opens %s with the %s', async (_, attachment: AttachmentReference, expected) => {
      const { service, viewer, opener } = await setUp();
      await service.openAttachment(attachment);
      const path = inDirectory(`vmatt-${attachment.id}`);
      if (expected === 'viewer') {
        // Both lists are compared together, so the test also shows that the other facility was
        // left alone.
        expect([viewer.shown, opener.opened]).toEqual([
          [{ filePath: path, title: attachment.description, mimeType: attachment.mimeType }],
          [],
        ]);
      } else {
        expect([viewer.shown, opener.opened]).toEqual([
          [],
          [{ filePath: path, mimeType: attachment.mimeType }],
        ]);
      }
    });

    it('fails to open when the file opener fails', async () => {
      const { service, opener } = await setUp();
      opener.failure = new Error('No application can open this file');
      await expect(service.openAttachment(pdf)).rejects.toThrow(
        'No application can open this file',
      );
    });

    it('opens a local copy of a walkthrough attachment without downloading it', async () => {
      const { service, fileSystem, web, opener } = await setUp();
      fileSystem.addFile(inDirectory('vmatt-77'));
      // The method returns nothing to await, so the test lets the promise steps run with settle
      // and then looks at the results.
      service.downloadAndOpenWalkthroughAttachment(job(5), walkthrough, pdf, vi.fn(), vi.fn());
      await settle();
      expect(web.transfers).toEqual([]);
      expect(opener.opened.map((opened) => opened.filePath)).toEqual([inDirectory('vmatt-77')]);
    });

    it('downloads a missing walkthrough attachment, reporting progress, and opens it when done', async () => {
      const { service, web, opener } = await setUp();
      const progress: number[] = [];
      const failures: unknown[] = [];
      service.downloadAndOpenWalkthroughAttachment(
        job(5),
        walkthrough,
        pdf,
        (value) => progress.push(value),
        (error) => failures.push(error),
      );
      await settle();
      web.last().progress.next(0);
      web.last().progress.next(1);
      // A progress of 1 does not yet mean that the file is complete; opening waits for the
      // stream's completion.
      expect(opener.opened).toEqual([]);
      web.last().progress.complete();
      // Opening awaits the preparation promise again, so the opener is reached only some promise
      // steps after completion.
      await settle();
      expect(progress).toEqual([0, 1]);
      expect(failures).toEqual([]);
      expect(opener.opened.map((opened) => opened.filePath)).toEqual([inDirectory('vmatt-77')]);
    });

    it('reports a failed walkthrough download and opens nothing', async () => {
      const { service, web, opener } = await setUp();
      const failures: unknown[] = [];
      service.downloadAndOpenWalkthroughAttachment(job(5), walkthrough, pdf, vi.fn(), (error) =>
        failures.push(error),
      );
      await settle();
      // A plain object rather than an Error: whatever the transfer fails with must reach the
      // failure callback unchanged.
      const error = { code: 6, http_status: 404 };
      web.last().progress.error(error);
      // The service first looks for a partial file to remove and only then passes the error on, so
      // the callback is not called at once.
      await settle();
      expect(failures).toEqual([error]);
      expect(opener.opened).toEqual([]);
    });

    describe('deleting a local copy', () => {
      it('removes the file and says yes', async () => {
        const { service, fileSystem } = await setUp();
        fileSystem.addFile(inDirectory('vmatt-77'));
        await expect(service.deleteAttachment(pdf)).resolves.toBe(true);
        expect(fileSystem.exists(inDirectory('vmatt-77'))).toBe(false);
      });

      it('says no when there is no local copy or its removal fails', async () => {
        const { service, fileSystem } = await setUp();
        await expect(service.deleteAttachment(pdf)).resolves.toBe(false);
        fileSystem.addFile(inDirectory('vmatt-77'));
        // A removal can fail in two ways, and both must end in no: here the file system call
        // itself fails.
        fileSystem.failWith('removeFile');
        await expect(service.deleteAttachment(pdf)).resolves.toBe(false);
        fileSystem.clearFailure('removeFile');
        // Here the call succeeds but its result reports no success. The file is still present, so
        // the service gets as far as the removal again.
        fileSystem.removeSucceeds = false;
        await expect(service.deleteAttachment(pdf)).resolves.toBe(false);
      });
    });

    it('turns a local attachment into a reference with its uuid as id', async () => {
      const { service } = await setUp();
      // The description is not a constructor argument and is set afterwards; the directory and
      // file name do not appear in the reference.
      const local = new LocalAttachment(DIRECTORY, 'vmatt-abc', 'abc', 'image/jpeg');
      local.description = 'Dent';
      expect(service.convertLocalAttachmentToAttachmentReference(local)).toEqual({
        id: 'abc',
        description: 'Dent',
        mimeType: 'image/jpeg',
      });
    });
  });

  describe('the organisation document list', () => {
    it('is downloaded and stored each time the current jobs are stored', async () => {
      const { service, database, eventBus, web } = await setUp();
      const documents = [{ id: 8, description: 'Price list', mimeType: 'application/pdf' }];
      web.organisationAttachments = () => Promise.resolve(documents);
      // The event only triggers the download; the service does not read the published value.
      eventBus.publish(JOBS_CURRENT_TOPIC, [1]);
      await settle();
      expect(database.storedLists).toEqual([documents]);
      // The stub does not feed stored lists back into loading, so the test supplies the list that
      // the service is to return.
      database.organisationAttachments = documents;
      await expect(service.loadOrganisationAttachments()).resolves.toEqual(documents);
    });

    // One answer rejects and the other resolves with an object instead of an array. Both must take
    // the same path: nothing stored and one logged error.
    it.each([
      ['a failed download', () => Promise.reject(new Error('offline'))],
      ['an answer that is not a list', () => Promise.resolve({ error: 'nope' })],
    ])('keeps the stored list after %s and logs it', async (_, answer) => {
      const { database, eventBus, web, log } = await setUp();
      web.organisationAttachments = answer;
      eventBus.publish(JOBS_CURRENT_TOPIC, [1]);
      await settle();
      expect(database.storedLists).toEqual([]);
      expect(log.messages(LogLevel.ERROR)).toEqual(['Cannot download Organisation Attachments']);
    });

    it('is fetched in a browser too', async () => {
      const { database, eventBus } = await setUp({ shell: false });
      // Fetching the list needs no local files, so the subscription is made outside a device as
      // well.
      eventBus.publish(JOBS_CURRENT_TOPIC, []);
      await settle();
      // The stub answers with an empty list by default. That is a valid answer, so it is stored
      // once.
      expect(database.storedLists).toEqual([[]]);
    });
  });

  describe('in a browser', () => {
    // Covers every download and upload method, since each has to reach the check for the device
    // before it touches the web service.
    it.each([
      ['download', (s: AttachmentService) => s.downloadJobAttachment(job(5), pdf)],
      ['download', (s: AttachmentService) => s.downloadOrganisationAttachment(pdf)],
      [
        'download',
        (s: AttachmentService) => s.downloadWalkthroughAttachment(job(5), walkthrough, pdf),
      ],
      [
        'upload',
        (s: AttachmentService) => s.uploadJobAttachment(job(5), 'f', 'image/jpeg', 'd', vi.fn()),
      ],
      [
        'upload',
        (s: AttachmentService) =>
          s.uploadWalkthroughAttachment(job(5), walkthrough, 'f', 'image/jpeg', 'u', 'd', vi.fn()),
      ],
    ])('fails to %s at once', async (operation, start) => {
      const { service, web } = await setUp({ shell: false });
      // The refusal arrives as a failure of the stream, not as an exception from the call, so it
      // reaches the same error handler as a failed transfer.
      await expect(firstValueFrom(start(service))).rejects.toThrow(
        `Cannot ${operation} attachments unless running within Capacitor`,
      );
      expect(web.transfers).toEqual([]);
    });

    it('fails to open, has no local copies and leaves the file system alone', async () => {
      const { service, fileSystem } = await setUp({ shell: false });
      await expect(service.openAttachment(pdf)).rejects.toThrow(
        'Cannot view attachments unless running within Capacitor',
      );
      await expect(service.isDownloaded(pdf)).resolves.toBe(false);
      await expect(service.deleteAttachment(pdf)).resolves.toBe(false);
      // Must resolve without effect; the empty call list checked below shows that nothing was
      // scanned or removed.
      await service.clearUnusedAttachments([job(5, 1)]);
      expect(service.storageDirectory).toBe('');
      // Covers the whole life of the service, so it also shows that the constructor prepared no
      // directory.
      expect(fileSystem.calls).toEqual([]);
    });
  });
});

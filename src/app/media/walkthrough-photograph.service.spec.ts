/*
 * Exercises the photograph service together with a real-looking manager, reading the results off
 * the fixture's camera, notices, queue, log and file system. Each test builds its own set-up,
 * arranges the camera or a failure, then calls the service. The two groups differ in when the
 * upload is queued: a prompt's before its uuid is answered, a damage indicator's not until the
 * manager is told to create its actions.
 */
import { LogLevel } from '../foundation/log-level';
import { PhotoSource } from '../records/photo-source';
import { attachmentFiles, photographs } from './photographs.fixture';
import { ZERO_UUID } from './walkthrough-photograph.service';

describe('WalkthroughPhotographService', () => {
  describe('a photograph prompt', () => {
    it.each([PhotoSource.CAPTURE, PhotoSource.UPLOAD])(
      'in a browser answers %s with the zero UUID and a notice, without the camera',
      async (source) => {
        const { photographService, manager, notices, camera, queue } = await photographs({
          shell: false,
        });
        await expect(photographService.attachPhotograph(manager, source, 'Odometer')).resolves.toBe(
          ZERO_UUID,
        );
        // Pins the literal text, because the assertion above compares the constant with itself and
        // would pass whatever its value.
        expect(ZERO_UUID).toBe('00000000-0000-0000-0000-000000000000');
        expect(notices.shown).toEqual([`Skipping photo ${source} when running in web browser`]);
        // Neither taking nor choosing gets as far as the camera, and the zero UUID is answered
        // with no upload queued under it.
        expect([camera.pictureRequests, camera.pickerRequests, queue.remoteActions]).toEqual([
          [],
          [],
          [],
        ]);
      },
    );

    it('takes a photograph, queues its upload described by the prompt and answers with its uuid', async () => {
      const { photographService, manager, queue, walkthrough, nextPicture } = await photographs();
      nextPicture();
      const uuid = await photographService.attachPhotograph(
        manager,
        PhotoSource.CAPTURE,
        'Odometer',
      );
      expect(uuid).toEqual(walkthrough.attachments[0].id);
      expect(walkthrough.attachments[0].description).toBe('Odometer');
      // Comparing the whole list allows exactly one action. The description has to be set before
      // the photograph is added, since adding it also makes the walkthrough's reference and the
      // action is built straight afterwards.
      expect(queue.remoteActions).toEqual([
        expect.objectContaining({
          data: { uuid },
          file: expect.objectContaining({ description: 'Odometer' }),
        }),
      ]);
    });

    it('uploads a picture chosen from the gallery from where the library keeps it', async () => {
      const { photographService, manager, queue, camera } = await photographs();
      camera.chosen = ['file:///photos/IMG_0412.png'];
      const uuid = await photographService.attachPhotograph(manager, PhotoSource.UPLOAD, 'V5C');
      // The file is compared in full, so the path must be the library's own and not that of a copy
      // in attachment storage.
      expect(queue.remoteActions.map((action) => [action.data, action.file])).toEqual([
        [
          { uuid },
          { fileName: 'file:///photos/IMG_0412.png', mimeType: 'image/png', description: 'V5C' },
        ],
      ]);
    });

    it.each<[string, (setUp: Awaited<ReturnType<typeof photographs>>) => void, PhotoSource]>([
      [
        'the agent cancels the camera',
        ({ camera }) => (camera.pictureFailure = new Error('User cancelled photos app')),
        PhotoSource.CAPTURE,
      ],
      [
        'the photograph cannot be written',
        ({ fileSystem, nextPicture }) => {
          // The picture itself is ready, so the failure comes from storing it; with both move and
          // copy failing, neither can stand in for the other.
          nextPicture();
          fileSystem.failWith('moveFile');
          fileSystem.failWith('copyFile');
        },
        PhotoSource.CAPTURE,
      ],
      [
        'nothing is chosen in the gallery',
        ({ camera }) => (camera.chosen = []),
        PhotoSource.UPLOAD,
      ],
      [
        'the gallery may not be read',
        ({ camera }) => (camera.readPermission = false),
        PhotoSource.UPLOAD,
      ],
    ])('leaves the prompt unanswered when %s', async (_, arrange, source) => {
      const setUp = await photographs();
      arrange(setUp);
      const { photographService, manager, queue, walkthrough, log, fileSystem } = setUp;
      // The promise resolves instead of rejecting: the service catches the failure, logs it and
      // returns before the manager is touched.
      await expect(
        photographService.attachPhotograph(manager, source, 'Odometer'),
      ).resolves.toBeUndefined();
      expect(log.messages(LogLevel.WARNING)).toEqual([`Photo ${source} aborted`]);
      // The last list covers the storage directory: a failed attempt must not leave a file behind
      // either.
      expect([queue.remoteActions, walkthrough.attachments, attachmentFiles(fileSystem)]).toEqual([
        [],
        [],
        [],
      ]);
    });
  });

  describe('a damage indicator', () => {
    it('takes a photograph that waits in the manager for the annotation page to save', async () => {
      const { photographService, manager, queue, nextPicture } = await photographs();
      nextPicture();
      const photograph = await photographService.captureIndicatorPhotograph(manager, 'Scratch');
      // Rules out both undefined (cancelled) and a null uuid (browser), so the non-null assertions
      // below hold.
      expect(photograph?.attachmentUuid).toBeTruthy();
      expect([...manager.createdAttachments.keys()]).toEqual([photograph?.attachmentUuid]);
      expect(manager.createdAttachments.get(photograph!.attachmentUuid!)?.description).toBe(
        'Scratch',
      );
      // Capturing only adds to the manager; nothing is queued until `createRemoteActions` is
      // called.
      expect(queue.remoteActions).toEqual([]);
    });

    it('makes no indicator when the camera is cancelled', async () => {
      const { photographService, manager, camera, log } = await photographs();
      camera.pictureFailure = new Error('User cancelled photos app');
      await expect(
        photographService.captureIndicatorPhotograph(manager, 'Scratch'),
      ).resolves.toBeUndefined();
      expect(log.messages(LogLevel.WARNING)).toEqual(['Photo not captured']);
      expect(manager.createdAttachments.size).toBe(0);
    });

    it('in a browser makes the indicator without a photograph', async () => {
      const { photographService, manager, camera } = await photographs({ shell: false });
      // A null uuid is not the same as undefined: it still yields an indicator, whereas undefined
      // means none is made.
      await expect(
        photographService.captureIndicatorPhotograph(manager, 'Scratch'),
      ).resolves.toEqual({
        attachmentUuid: null,
      });
      expect(camera.pictureRequests).toEqual([]);
    });
  });
});

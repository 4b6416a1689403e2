/*
 * Runs the clean-up of the attachment directory through the attachment service, on the file
 * system, database and log doubles of the shared fixture. Each test stocks the directory, sets
 * what refers to its files, calls clearUnusedAttachments and checks what is left or logged. A file
 * survives when a job, an organisation document or a queued upload names it, or when the usage
 * registry holds it during the scan. The last two tests make a file system call fail, and the
 * clean-up must still resolve.
 */
import { LogLevel } from '../foundation/log-level';
import {
  DIRECTORY,
  inDirectory,
  setUp,
  job,
  walkthrough,
  pdf,
  uploadAction,
  settle,
} from './attachment.service.fixture';

describe('AttachmentCleanUp', () => {
  describe('clearing unused attachments', () => {
    /** The attachment directory with a file for each name and one sub-directory. */
    async function withFiles(...names: string[]) {
      const context = await setUp();
      names.forEach((name) => context.fileSystem.addFile(inDirectory(name)));
      // Nothing refers to this nested file, yet the expected lists keep it: the pass handles only
      // entries with isFile set and does not descend into sub.
      context.fileSystem.addFile(inDirectory('sub/vmatt-5'));
      context.fileSystem.addDirectory(inDirectory('sub'));
      // Reads the file system anew at each call, so one test can compare the directory after
      // several passes. Sorting keeps the expected lists independent of the order of adding.
      const remaining = () =>
        context.fileSystem
          .fileUrls()
          .filter((url) => url.startsWith(DIRECTORY))
          .map((url) => url.slice(DIRECTORY.length + 1))
          .sort();
      return { ...context, remaining };
    }

    it('keeps the files of current jobs, organisation documents and queued uploads and removes the rest', async () => {
      const { service, database, log, remaining } = await withFiles(
        'vmatt-1',
        'vmatt-2',
        'vmatt-8',
        'recording-2024-01-05_14-03-09',
        'vmatt-9',
        'stray.tmp',
      );
      // Id 8 becomes the file name vmatt-8, while a queued upload is matched by the last part of
      // its full path.
      database.organisationAttachments = [{ id: 8, description: 'Price list' }];
      database.remoteActions = [uploadAction(inDirectory('recording-2024-01-05_14-03-09'))];
      await service.clearUnusedAttachments([job(5, 1), job(6, 2)]);
      expect(remaining()).toEqual([
        'recording-2024-01-05_14-03-09',
        'sub/vmatt-5',
        'vmatt-1',
        'vmatt-2',
        'vmatt-8',
      ]);
      expect(log.messages(LogLevel.INFO).filter((m) => m.startsWith('Removed'))).toEqual([
        'Removed vmatt-9',
        'Removed stray.tmp',
      ]);
    });

    it('removes a recording once its upload action has left the queue', async () => {
      const name = 'recording-2024-01-05_14-03-09';
      const { service, database, remaining } = await withFiles(name);
      database.remoteActions = [uploadAction(inDirectory(name))];
      await service.clearUnusedAttachments([]);
      expect(remaining()).toContain(name);
      database.remoteActions = [];
      await service.clearUnusedAttachments([]);
      expect(remaining()).not.toContain(name);
    });

    it('keeps files still in use: a recording being written and a walkthrough attachment being downloaded', async () => {
      const { service, web, fileSystem, remaining } = await withFiles('recording-now');
      service.usageRegistry.join('recording-now');
      const download = service.downloadWalkthroughAttachment(job(5), walkthrough, pdf).subscribe();
      await settle();
      // The download has begun writing its target.
      fileSystem.addFile(inDirectory('vmatt-77'));
      // No job, document or queued action names these two files, so only their registered use
      // keeps them.
      await service.clearUnusedAttachments([]);
      expect(remaining()).toEqual(['recording-now', 'sub/vmatt-5', 'vmatt-77']);

      web.last().progress.complete();
      download.unsubscribe();
      service.usageRegistry.leave('recording-now');
      await service.clearUnusedAttachments([]);
      expect(remaining()).toEqual(['sub/vmatt-5']);
    });

    it('keeps a photograph whose upload is queued while the queue is being read', async () => {
      const { service, database, remaining } = await withFiles('vmatt-photo');
      service.usageRegistry.join('vmatt-photo');
      let releaseQueue!: () => void;
      const queueRead = new Promise<void>((resolve) => (releaseQueue = resolve));
      database.findRemoteActions = async () => {
        await queueRead;
        return [];
      };
      const cleanUp = service.clearUnusedAttachments([]);
      // Lets the pass reach the pending queue read, so its scan has begun while the photograph is
      // still registered.
      await settle();
      // The upload is stored after the queue was read, and only then does the photograph leave.
      database.remoteActions = [uploadAction(inDirectory('vmatt-photo'))];
      // From here neither the empty answer nor current usage protects the file. It survives only
      // because the scan still counts a name that was in use after the scan began.
      service.usageRegistry.leave('vmatt-photo');
      releaseQueue();
      await cleanUp;
      expect(remaining()).toContain('vmatt-photo');
    });

    it('logs a failed removal and goes on with the next file', async () => {
      const { service, fileSystem, log, remaining } = await withFiles('vmatt-1', 'vmatt-2');
      // The failure is limited to vmatt-1. Errors are caught per file, so vmatt-2 must still be
      // removed.
      fileSystem.failWith('removeFile', new Error('busy'), ([, name]) => name === 'vmatt-1');
      await service.clearUnusedAttachments([]);
      expect(remaining()).toEqual(['sub/vmatt-5', 'vmatt-1']);
      expect(log.lines.filter((line) => line.level === LogLevel.WARNING)).toEqual([
        { level: LogLevel.WARNING, message: 'Unable to remove vmatt-1', data: new Error('busy') },
      ]);
    });

    it('ends without a message when the directory cannot be listed', async () => {
      const { service, fileSystem, log } = await withFiles('vmatt-1');
      // The failed listing is turned into an empty one, so the loop has no entry to remove
      // although nothing refers to vmatt-1.
      fileSystem.failWith('listDir');
      await service.clearUnusedAttachments([]);
      expect(fileSystem.calls.some((call) => call.operation === 'removeFile')).toBe(false);
      expect(log.messages(LogLevel.WARNING)).toEqual([]);
      expect(log.messages(LogLevel.ERROR)).toEqual([]);
    });
  });
});

/*
 * Runs the uploader against a fake file transfer and a fixture of the web service, then compares
 * what was sent with what was removed. A log file may be removed only after its upload was
 * answered properly, and the file of the current hour stays even then.
 */
import { FakeFileTransfer } from '../device/file-transfer.fake';
import { FileTransferError, FileTransferErrorCode } from '../device/file-transfer';
import { LocalAttachment } from '../records/attachment';
import { createWebService } from '../server/web-service.fixture';
import { LogUploaderService } from './log-uploader.service';

/**
 * Maps each file name to its outcome: an error rejects that upload, a text becomes the body of an
 * answer with status 200.
 */
function setUp(answers: Record<string, string | FileTransferError>) {
  const transfers = new FakeFileTransfer();
  transfers.answerUploads = (options) => {
    const answer = answers[options.fileName];
    return answer instanceof FileTransferError
      ? Promise.reject(answer)
      : { status: 200, bodyText: answer };
  };
  const { provider, log, pathProvider } = createWebService(undefined, transfers);
  const uploader = new LogUploaderService(log, pathProvider, provider);
  return { transfers, log, uploader };
}

const logFile = (name: string) => new LocalAttachment('/data/logs/', name, undefined, 'text/plain');

describe('LogUploaderService', () => {
  it('stops the run at the first failed upload and leaves the later files', async () => {
    const { transfers, log, uploader } = setUp({
      'varomel-2024-01-05_09.log': '{}',
      'varomel-2024-01-05_10.log': new FileTransferError(
        FileTransferErrorCode.CONNECTION,
        0,
        's',
        't',
      ),
      'varomel-2024-01-05_11.log': '{}',
    });
    log.logFiles = [
      'varomel-2024-01-05_09.log',
      'varomel-2024-01-05_10.log',
      'varomel-2024-01-05_11.log',
    ].map(logFile);

    uploader.uploadAndRemoveLogs();
    // The run is not awaited, so the test waits for its closing failure message before it looks at
    // the uploads.
    await vi.waitFor(() => expect(log.messages()).toContain('Unable to upload log files'));

    // The 10 o'clock file was tried and failed; the 11 o'clock file was never sent, although its
    // upload would have succeeded.
    expect(transfers.uploads.map((upload) => upload.options.fileName)).toEqual([
      'varomel-2024-01-05_09.log',
      'varomel-2024-01-05_10.log',
    ]);
    expect(transfers.uploads[0].options).toMatchObject({
      url: 'https://cases.example/varomel/api/dropbox',
      path: '/data/logs/varomel-2024-01-05_09.log',
      mimeType: 'text/plain',
      fields: {},
    });
    expect(log.removedFiles.map((file) => file.fileName)).toEqual(['varomel-2024-01-05_09.log']);
    expect(log.messages()).toContain("Uploading log file '/data/logs/varomel-2024-01-05_09.log'");
  });

  it('counts an answer that is not JSON as a failed upload', async () => {
    // Status 200 alone is not enough: `OK` does not parse as JSON, so the promise rejects and the
    // file stays.
    const { log, uploader } = setUp({ 'a.log': 'OK' });
    await expect(uploader.uploadAndRemoveLog(logFile('a.log'))).rejects.toThrow();
    expect(log.removedFiles).toEqual([]);
  });

  it('uploads the current hour file but keeps it', async () => {
    const { log, uploader, transfers } = setUp({});
    const current = logFile(log.getCurrentLogFileName());
    // The file name comes from the log only after `setUp`, so the answer is given for whatever
    // name is sent.
    transfers.answerUploads = () => ({ status: 200, bodyText: '{}' });

    await uploader.uploadAndRemoveLog(current);
    expect(transfers.uploads).toHaveLength(1);
    expect(log.removedFiles).toEqual([]);
  });
});

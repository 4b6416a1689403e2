/*
 * Runs the web service provider against fake HTTP, file transfer and alert devices, and checks
 * both what reaches those devices and what comes back to the caller. Most tests start from a
 * provider that already holds the token TOKEN-1. A transfer test starts the call first, then plays
 * the server's part on the recorded transfer with progress, finish or fail, and only then awaits
 * the result. The last two tests read the collected log lines instead, to see what must stay out
 * of them.
 */
import { lastValueFrom, toArray } from 'rxjs';
import { FakeFileTransfer } from '../device/file-transfer.fake';
import { FileTransferErrorCode } from '../device/file-transfer';
import { nextTimestamp } from '../records/remote-action';
import {
  createWebService,
  CREDENTIALS,
  JOB,
  signedIn,
  signedInServer,
} from './web-service.fixture';

/**
 * Ends in a slash because the paths joined to it are relative: `jobs/7/sms` has no leading slash.
 */
const BASE = 'https://cases.example/varomel/api/';

describe('WebServiceProvider', () => {
  describe('file transfers', () => {
    // Each expected list is one longer at both ends than the reports: a 0 comes before the first
    // report and a 1 follows on finish. With a total the value is loaded / total, so 40 of 100
    // gives 0.4. Without one, 0 loaded stays 0 and a positive count gives a flat 0.5, so 40 and 90
    // both read 0.5.
    it.each([
      [
        'with a total',
        [
          [0, 100],
          [40, 100],
          [100, 100],
        ],
        [0, 0, 0.4, 1, 1],
      ],
      ['without a total', [[0], [40], [90]], [0, 0, 0.5, 0.5, 1]],
    ])('reports download progress %s', async (_case, reports, expected) => {
      const { provider, transfers } = await signedIn();
      const progress = lastValueFrom(
        provider.getAttachment('jobs/7/attachments/77', '/files/vmatt-77').pipe(toArray()),
      );
      // The transfer is already there because `lastValueFrom` subscribes at once, and subscribing
      // is what starts the download.
      const transfer = transfers.downloads[0];
      reports.forEach(([loaded, total]) => transfer.progress(loaded, total));
      transfer.finish();

      expect(await progress).toEqual(expected);
      expect(transfer.options).toEqual({
        url: `${BASE}jobs/7/attachments/77`,
        path: '/files/vmatt-77',
        headers: { Authorization: 'TOKEN-1' },
      });
    });

    it('aborts a download when the subscriber lets go', async () => {
      const { provider, transfers } = await signedIn();
      const subscription = provider
        .getAttachment('organisation/attachments/3', '/files/vmatt-3')
        .subscribe();
      subscription.unsubscribe();

      expect(transfers.downloads[0].aborted).toBe(true);
    });

    // An ordinary request answered with 401 prompts for the password and is repeated. A direct
    // file transfer instead ends in an error that carries the status as `http_status`, and no
    // alert is opened.
    it('fails a transfer refused with 401 without asking for the password', async () => {
      const { provider, transfers, alerts } = await signedIn();
      const download = lastValueFrom(
        provider.getAttachment('organisation/attachments/3', '/files/vmatt-3'),
      );
      transfers.downloads[0].fail(FileTransferErrorCode.HTTP, 401);

      await expect(download).rejects.toMatchObject({ http_status: 401 });
      expect(alerts.created).toHaveLength(0);
    });

    // Unlike a download, an upload emits no leading 0: 50 of 200 gives 0.25, then finishing gives
    // 1. The handler receives the parsed body, not its text.
    it('uploads the file part "attachment", hands the JSON answer on and ends with 1', async () => {
      const { provider, transfers } = await signedIn();
      const handler = vi.fn();
      const progress = lastValueFrom(
        provider
          .createJobAttachment(JOB, '/files/photo.jpg', 'image/jpeg', 'Front', handler)
          .pipe(toArray()),
      );
      transfers.uploads[0].progress(50, 200);
      transfers.uploads[0].finish({ status: 201, bodyText: '{"id":99}' });

      expect(await progress).toEqual([0.25, 1]);
      expect(handler).toHaveBeenCalledWith({ id: 99 });
      expect(transfers.uploads[0].options).toMatchObject({
        url: `${BASE}jobs/7/attachments`,
        fileKey: 'attachment',
        fileName: 'Front',
        mimeType: 'image/jpeg',
        fields: {},
      });
    });

    it('fails an upload whose answer is not JSON', async () => {
      const { provider, transfers } = await signedIn();
      const upload = lastValueFrom(
        provider.storeInDropbox('/logs/a.log', 'text/plain', 'a.log', () => undefined),
      );
      // The status is a success, so only parsing the body can reveal that something other than the
      // case server answered.
      transfers.uploads[0].finish({ status: 200, bodyText: '<html>Welcome to the hotel</html>' });

      await expect(upload).rejects.toMatchObject({ name: 'JsonParseError' });
    });
  });

  describe('remote actions', () => {
    it('gives strictly increasing timestamps to actions made in the same millisecond', () => {
      const { provider } = createWebService();
      // With the clock frozen at 1000, each further action must take the previous stamp plus one:
      // 1000, 1001, 1002. Once the clock is past the last stamp its own value is used again, so
      // 2000 after 1002 stays 2000.
      vi.spyOn(Date, 'now').mockReturnValue(1_000);
      const stamps = [1, 2, 3].map(() => provider.buildActivityLogAction({} as never).timestamp);
      // Restored ahead of the expectations, so that a failing one does not leave the clock frozen
      // for later tests.
      vi.restoreAllMocks();

      expect(stamps).toEqual([1_000, 1_001, 1_002]);
      expect(nextTimestamp(2_000, 1_002)).toBe(2_000);
    });

    it('sends an action with its uuid as idempotency key and reads the answer as JSON', async () => {
      const { provider, http } = await signedIn();
      http.on('POST', 'jobs/7/sms', { body: { ok: true } });
      const action = provider.buildSendTextMessageAction(JOB, {
        message: 'Hello',
        phoneNumber: '0123',
      });

      expect(await provider.executeRemoteAction(action)).toEqual({ ok: true });
      expect(http.requestsTo('POST', 'jobs/7/sms')[0]).toEqual({
        method: 'POST',
        url: `${BASE}jobs/7/sms`,
        body: { message: 'Hello', phoneNumber: '0123' },
        headers: { Authorization: 'TOKEN-1', 'Idempotency-Key': action.uuid },
      });
    });

    it('sends a queued upload with its form fields to the base URL in force at sending', async () => {
      const { provider, transfers, configuration } = await signedIn();
      // Set before sending because `executeRemoteAction` resolves only after the upload has been
      // answered, and this test never calls `finish` itself.
      transfers.answerUploads = () => ({ status: 200, bodyText: '{}' });
      const attachment = Object.assign(
        {
          directoryName: '/files/attachments/',
          fileName: 'vmatt-u2',
          uuid: 'u2',
          mimeType: 'audio/aac',
        },
        { description: 'Recording', notes: 'Customer call' },
      );
      const action = provider.buildUploadWalkthroughAttachmentAction(
        JOB,
        { uuid: 'w1' } as never,
        attachment,
      );
      // Changed after the action was built: the action must hold a relative path, since the base
      // URL is joined on only when it is sent.
      configuration.webServiceUrl = 'https://demo.example/demo/varomel/api/';

      // An upload resolves with its last progress value, 1, rather than with the JSON answer.
      expect(await provider.executeRemoteAction(action)).toBe(1);
      expect(transfers.uploads[0].options).toEqual({
        url: 'https://demo.example/demo/varomel/api/jobs/7/visits/w1/attachments',
        path: '/files/attachments/vmatt-u2',
        fileKey: 'attachment',
        fileName: 'Recording',
        mimeType: 'audio/aac',
        fields: { uuid: 'u2', notes: 'Customer call' },
        headers: { Authorization: 'TOKEN-1', 'Idempotency-Key': action.uuid },
      });
    });
  });

  it('never writes the token to a log line', async () => {
    const http = signedInServer()
      .on('POST', 'authenticate', {
        headers: { authorization: 'TOKEN-SECRET' },
        body: { mfaRequired: true },
      })
      .on('POST', 'authenticate/mfa', { headers: { authorization: 'TOKEN-SECRET-2' } });
    const transfers = new FakeFileTransfer();
    const { provider, alerts, log } = createWebService(http, transfers);
    // The code is queued up front because `authenticate` does not resolve until the second-factor
    // prompt has been answered.
    alerts.answers.push('123456');
    await provider.authenticate(CREDENTIALS);
    // From here on each call is made to fail, as error paths are logged too; the rejections are
    // swallowed because only the log matters.
    http.on('GET', 'jobs/7', { status: 500 });
    await provider.getJob(7).catch(() => undefined);
    const download = lastValueFrom(provider.getAttachment('jobs/7/attachments/1', '/f')).catch(
      () => undefined,
    );
    transfers.downloads[0].progress(1, 2);
    transfers.downloads[0].fail(FileTransferErrorCode.HTTP, 403);
    await download;
    provider.buildSendTextMessageAction(JOB, { message: 'm', phoneNumber: 'p' });

    // Without this check an empty log would pass the two negative ones below.
    expect(log.lines.length).toBeGreaterThan(0);
    // The structured data is joined to the message, so a token passed only as data would be found
    // as well. The second token begins with the first, so one search covers both.
    const logged = log.lines
      .map((line) => `${line.message} ${JSON.stringify(line.data ?? '')}`)
      .join('\n');
    expect(logged).not.toContain('TOKEN-SECRET');
    expect(logged).not.toContain('secret');
  });

  it('logs the ids of queued messages, never their texts, phone numbers or e-mail addresses', () => {
    const { provider, log } = createWebService();
    const subject = { id: 31 } as never;
    provider.buildCreateTaskAction(JOB, { description: 'Customer owes 900 pounds' } as never);
    provider.buildSendTextMessageAction(JOB, {
      message: 'Your collection is at noon',
      phoneNumber: '07700 900123',
    });
    provider.buildSendRepairBasketEmailAction(JOB, subject, {
      recipientEmailAddress: 'customer@home.example',
    } as never);

    const logged = log.lines.map((line) => line.message).join('\n');
    // Shows that the builders did log something about the job, which gives the absence checks
    // below their meaning.
    expect(logged).toContain('jobId=7');
    for (const personal of ['Customer owes', 'collection is at', '07700', 'customer@home']) {
      expect(logged).not.toContain(personal);
    }
  });
});

import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { Job } from '../records/job';
import { UserMemberships } from '../records/user';
import { FakeFileTransfer } from '../device/file-transfer.fake';
import { FileTransferError, FileTransferErrorCode } from '../device/file-transfer';
import { FakeHttpClient } from '../device/http-client.fake';
import { Credentials } from '../records/credentials';
import { nextTimestamp } from '../records/remote-action';
import { createWebService } from './web-service.fixture';

const BASE = 'https://cases.example/varomel/api/';
const CREDENTIALS: Credentials = {
  accessType: 'Mobile_App',
  email: 'agent@example.com',
  password: 'secret',
  metaData: 'v1.0.0+android',
};
const MEMBERSHIPS: UserMemberships = {
  user: { name: 'Field Agent', email: 'agent@example.com' },
  members: [],
};
const JOB = { id: 7 } as Job;

function signedInServer(): FakeHttpClient {
  return new FakeHttpClient()
    .on('POST', 'authenticate', { headers: { Authorization: 'TOKEN-1' }, body: {} })
    .on('GET', 'users/memberships', { body: MEMBERSHIPS });
}

async function signedIn(http = signedInServer(), transfers = new FakeFileTransfer()) {
  const fixture = createWebService(http, transfers);
  await fixture.provider.authenticate(CREDENTIALS);
  return { ...fixture, http, transfers };
}

describe('WebServiceProvider', () => {
  describe('sign-in', () => {
    it('fails a wrong password with its status and asks nothing', async () => {
      const http = new FakeHttpClient().on('POST', 'authenticate', { status: 401 });
      const { provider, alerts } = createWebService(http);

      await expect(provider.authenticate(CREDENTIALS)).rejects.toMatchObject({ status: 401 });
      expect(alerts.created).toHaveLength(0);
    });

    it('signs in, keeps the credentials without password and publishes the memberships', async () => {
      const http = signedInServer();
      const { provider } = createWebService(http);
      const published = firstValueFrom(provider.onAuthenticate());

      expect(await provider.authenticate(CREDENTIALS)).toEqual(MEMBERSHIPS);
      expect(await published).toEqual(MEMBERSHIPS);
      expect(http.requestsTo('POST', 'authenticate')[0].headers).toEqual({});
      expect(http.requestsTo('GET', 'users/memberships')[0].headers).toEqual({
        Authorization: 'TOKEN-1',
      });
      expect(CREDENTIALS.password).toBe('secret');
    });

    it('asks for the second-factor code again after a wrong one', async () => {
      const http = signedInServer()
        .on('POST', 'authenticate', {
          headers: { authorization: 'TOKEN-1' },
          body: { mfaRequired: true },
        })
        .on('POST', 'authenticate/mfa', { status: 401 }, { headers: { authorization: 'TOKEN-2' } });
      const { provider, alerts } = createWebService(http);
      alerts.answers.push('000000', '123456');

      expect(await provider.authenticate(CREDENTIALS)).toEqual(MEMBERSHIPS);
      expect(alerts.headers()).toEqual(['Enter MFA Code', 'Enter MFA Code']);
      expect(http.requestsTo('POST', 'authenticate/mfa').map((r) => [r.body, r.headers])).toEqual([
        [{ code: '000000' }, { Authorization: 'TOKEN-1' }],
        [{ code: '123456' }, { Authorization: 'TOKEN-1' }],
      ]);
      expect(http.requestsTo('GET', 'users/memberships')[0].headers).toEqual({
        Authorization: 'TOKEN-2',
      });
    });

    it('abandons the sign-in when the code prompt is cancelled', async () => {
      const http = signedInServer().on('POST', 'authenticate', {
        headers: { authorization: 'TOKEN-1' },
        body: { mfaRequired: true },
      });
      const { provider, alerts } = createWebService(http);
      alerts.answers.push(undefined);
      let published = false;
      provider.onAuthenticate().subscribe(() => (published = true));

      expect(await provider.authenticate(CREDENTIALS)).toBeUndefined();
      expect(published).toBe(false);
      expect(http.requestsTo('GET', 'users/memberships')).toHaveLength(0);
      expect(provider.getAuthenticationHeaders()).toEqual({ Authorization: 'TOKEN-1' });
    });

    it('sends an empty authorisation header and fails a 401 plainly before any sign-in', async () => {
      const http = new FakeHttpClient().on('GET', 'jobs/7', { status: 401 });
      const { provider, alerts } = createWebService(http);

      await expect(provider.getJob(7)).rejects.toMatchObject({ status: 401 });
      expect(http.requests[0].headers).toEqual({ Authorization: '' });
      expect(alerts.created).toHaveLength(0);
    });

    it('forgets the token and the credentials on logout', async () => {
      const { provider, http, alerts } = await signedIn();
      http.on('GET', 'jobs/7', { status: 401 });
      provider.logout();

      await expect(provider.getJob(7)).rejects.toMatchObject({ status: 401 });
      expect(http.requestsTo('GET', 'jobs/7')[0].headers).toEqual({ Authorization: '' });
      expect(alerts.created).toHaveLength(0);
    });
  });

  describe('re-authentication', () => {
    it('asks again after a wrong password, then repeats the request with the new token', async () => {
      const { provider, http, alerts } = await signedIn();
      http
        .on('GET', 'jobs/7', { status: 401 }, { body: JOB })
        .on(
          'POST',
          'authenticate',
          { status: 401 },
          { headers: { authorization: 'TOKEN-2' }, body: {} },
        );
      alerts.answers.push('wrong', 'right');

      expect(await provider.getJob(7)).toEqual(JOB);
      expect(alerts.headers()).toEqual(['Session Expired', 'Session Expired']);
      expect(
        http.requestsTo('POST', 'authenticate').map((r) => (r.body as Credentials).password),
      ).toEqual(['secret', 'wrong', 'right']);
      expect(http.requestsTo('GET', 'jobs/7').map((r) => r.headers)).toEqual([
        { Authorization: 'TOKEN-1' },
        { Authorization: 'TOKEN-2' },
      ]);
      expect(http.requestsTo('GET', 'users/memberships')).toHaveLength(2);
    });

    it('completes without a value and without failure when the password prompt is cancelled', async () => {
      const { provider, http, alerts } = await signedIn();
      http.on('GET', 'jobs/7', { status: 401 });
      alerts.answers.push(undefined);

      expect(await provider.getJob(7)).toBeUndefined();
    });

    it('after a sign-in without the server, asks for the password at the first 401 and repeats the request', async () => {
      const http = signedInServer().on('GET', 'jobs/7', { status: 401 }, { body: JOB });
      const { provider, alerts } = createWebService(http);
      const published = firstValueFrom(provider.onAuthenticate());
      provider.resumeOffline(CREDENTIALS, MEMBERSHIPS);
      expect(await published).toEqual(MEMBERSHIPS);
      alerts.answers.push('secret');

      expect(await provider.getJob(7)).toEqual(JOB);
      expect(alerts.headers()).toEqual(['Session Expired']);
      expect(http.requestsTo('GET', 'jobs/7').map((r) => r.headers)).toEqual([
        { Authorization: '' },
        { Authorization: 'TOKEN-1' },
      ]);
      expect(
        http.requestsTo('POST', 'authenticate').map((r) => (r.body as Credentials).email),
      ).toEqual([CREDENTIALS.email]);
    });

    it('signs in again for a queued upload refused with 401, then repeats it', async () => {
      const { provider, transfers, alerts } = await signedIn();
      const answers = [401, 200];
      transfers.answerUploads = () => {
        const status = answers.shift()!;
        if (status === 401) throw new FileTransferError(FileTransferErrorCode.HTTP, 401, 's', 't');
        return { status, bodyText: '{}' };
      };
      alerts.answers.push('secret');
      const action = provider.buildUploadWalkthroughAttachmentAction(JOB, { uuid: 'w1' } as never, {
        directoryName: '/files/attachments/',
        fileName: 'vmatt-u2',
        uuid: 'u2',
        mimeType: 'image/jpeg',
        description: 'Front',
      });

      expect(await provider.executeRemoteAction(action)).toBe(1);
      expect(alerts.headers()).toEqual(['Session Expired']);
      expect(transfers.uploads).toHaveLength(2);
    });

    it('passes other failures on unchanged', async () => {
      const { provider, http, alerts } = await signedIn();
      http.on('GET', 'jobs/7', { status: 0 });

      await expect(provider.getJob(7)).rejects.toMatchObject({ status: 0 });
      expect(alerts.created).toHaveLength(0);
    });
  });

  describe('file transfers', () => {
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

    it('fails a transfer refused with 401 without asking for the password', async () => {
      const { provider, transfers, alerts } = await signedIn();
      const download = lastValueFrom(
        provider.getAttachment('organisation/attachments/3', '/files/vmatt-3'),
      );
      transfers.downloads[0].fail(FileTransferErrorCode.HTTP, 401);

      await expect(download).rejects.toMatchObject({ http_status: 401 });
      expect(alerts.created).toHaveLength(0);
    });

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
      transfers.uploads[0].finish({ status: 200, bodyText: '<html>Welcome to the hotel</html>' });

      await expect(upload).rejects.toMatchObject({ name: 'JsonParseError' });
    });
  });

  describe('remote actions', () => {
    it('gives strictly increasing timestamps to actions made in the same millisecond', () => {
      const { provider } = createWebService();
      vi.spyOn(Date, 'now').mockReturnValue(1_000);
      const stamps = [1, 2, 3].map(() => provider.buildActivityLogAction({} as never).timestamp);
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
      configuration.webServiceUrl = 'https://demo.example/demo/varomel/api/';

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
    alerts.answers.push('123456');
    await provider.authenticate(CREDENTIALS);
    http.on('GET', 'jobs/7', { status: 500 });
    await provider.getJob(7).catch(() => undefined);
    const download = lastValueFrom(provider.getAttachment('jobs/7/attachments/1', '/f')).catch(
      () => undefined,
    );
    transfers.downloads[0].progress(1, 2);
    transfers.downloads[0].fail(FileTransferErrorCode.HTTP, 403);
    await download;
    provider.buildSendTextMessageAction(JOB, { message: 'm', phoneNumber: 'p' });

    expect(log.lines.length).toBeGreaterThan(0);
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
    expect(logged).toContain('jobId=7');
    for (const personal of ['Customer owes', 'collection is at', '07700', 'customer@home']) {
      expect(logged).not.toContain(personal);
    }
  });
});

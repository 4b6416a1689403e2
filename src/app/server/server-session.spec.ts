/*
 * Checks sign-in and re-authentication through the web service provider, with scripted HTTP
 * replies, prompt answers and uploads in place of a server and an agent. A test lists the replies
 * of a route in the order they are to be given and queues what the agent types in
 * `alerts.answers`, where undefined stands for a cancelled prompt. Both must be in place before
 * the provider call that uses them. The assertions then read the recorded requests and prompts, so
 * the order of tokens and passwords is checked as well as the final result.
 */
import { firstValueFrom } from 'rxjs';
import { FileTransferError, FileTransferErrorCode } from '../device/file-transfer';
import { FakeHttpClient } from '../device/http-client.fake';
import { Credentials } from '../records/credentials';
import {
  createWebService,
  CREDENTIALS,
  JOB,
  MEMBERSHIPS,
  signedIn,
  signedInServer,
} from './web-service.fixture';

describe('ServerSession', () => {
  describe('sign-in', () => {
    it('fails a wrong password with its status and asks nothing', async () => {
      const http = new FakeHttpClient().on('POST', 'authenticate', { status: 401 });
      const { provider, alerts } = createWebService(http);

      // A sign-in the caller starts itself reports the 401 to that caller; the password prompt
      // belongs to requests made after a sign-in.
      await expect(provider.authenticate(CREDENTIALS)).rejects.toMatchObject({ status: 401 });
      expect(alerts.created).toHaveLength(0);
    });

    it('signs in, keeps the credentials without password and publishes the memberships', async () => {
      const http = signedInServer();
      const { provider } = createWebService(http);
      // Subscribed before the sign-in starts, so the test does not depend on the stream replaying
      // its value to late subscribers.
      const published = firstValueFrom(provider.onAuthenticate());

      expect(await provider.authenticate(CREDENTIALS)).toEqual(MEMBERSHIPS);
      expect(await published).toEqual(MEMBERSHIPS);
      expect(http.requestsTo('POST', 'authenticate')[0].headers).toEqual({});
      expect(http.requestsTo('GET', 'users/memberships')[0].headers).toEqual({
        Authorization: 'TOKEN-1',
      });
      // The password must be dropped from the session's copy only: the tests share this object,
      // and emptying it would break later sign-ins.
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
      // Both codes go out with TOKEN-1, the token of the password step. A wrong code therefore
      // does not use that token up, and TOKEN-2 takes over only once a code is accepted.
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
      // A flag rather than `firstValueFrom`, because a promise for a value that never comes would
      // not settle and the test would hang.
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
      // The header is present but empty, not left out, while there is no token.
      expect(http.requests[0].headers).toEqual({ Authorization: '' });
      expect(alerts.created).toHaveLength(0);
    });

    it('forgets the token and the credentials on logout', async () => {
      const { provider, http, alerts } = await signedIn();
      http.on('GET', 'jobs/7', { status: 401 });
      provider.logout();

      // The same 401 would open a password prompt while signed in; the plain failure here shows
      // that logout dropped the credentials along with the token.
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
      // The first password, 'secret', comes from the sign-in inside `signedIn()`; the other two
      // are the prompt answers, 'wrong' getting the 401 and 'right' getting TOKEN-2.
      expect(
        http.requestsTo('POST', 'authenticate').map((r) => (r.body as Credentials).password),
      ).toEqual(['secret', 'wrong', 'right']);
      expect(http.requestsTo('GET', 'jobs/7').map((r) => r.headers)).toEqual([
        { Authorization: 'TOKEN-1' },
        { Authorization: 'TOKEN-2' },
      ]);
      // One fetch for each successful sign-in, the first and the repeated one; the wrong password
      // adds none.
      expect(http.requestsTo('GET', 'users/memberships')).toHaveLength(2);
    });

    it('completes without a value and without failure when the password prompt is cancelled', async () => {
      const { provider, http, alerts } = await signedIn();
      http.on('GET', 'jobs/7', { status: 401 });
      alerts.answers.push(undefined);

      // The queue relies on this undefined: `RemoteActionService.executeRemoteAction` takes it as
      // an expired session, stops the pass and keeps the action.
      expect(await provider.getJob(7)).toBeUndefined();
    });

    it('after a sign-in without the server, asks for the password at the first 401 and repeats the request', async () => {
      const http = signedInServer().on('GET', 'jobs/7', { status: 401 }, { body: JOB });
      const { provider, alerts } = createWebService(http);
      const published = firstValueFrom(provider.onAuthenticate());
      // Publishes the given memberships and leaves the token empty, yet counts as a sign-in, so
      // the 401 below prompts instead of failing plainly.
      provider.resumeOffline(CREDENTIALS, MEMBERSHIPS);
      expect(await published).toEqual(MEMBERSHIPS);
      alerts.answers.push('secret');

      expect(await provider.getJob(7)).toEqual(JOB);
      expect(alerts.headers()).toEqual(['Session Expired']);
      expect(http.requestsTo('GET', 'jobs/7').map((r) => r.headers)).toEqual([
        { Authorization: '' },
        { Authorization: 'TOKEN-1' },
      ]);
      // The agent types only the password; the email comes from the resumed credentials.
      expect(
        http.requestsTo('POST', 'authenticate').map((r) => (r.body as Credentials).email),
      ).toEqual([CREDENTIALS.email]);
    });

    it('signs in again for a queued upload refused with 401, then repeats it', async () => {
      const { provider, transfers, alerts } = await signedIn();
      const answers = [401, 200];
      transfers.answerUploads = () => {
        const status = answers.shift()!;
        // Uploads fail with a file transfer error, not an HTTP client error, so
        // `uploadRemoteAction` passes its own test for a 401 to the session.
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

      // The result is the last progress value of the repeated upload, 1. Being defined, it lets
      // the queue count the action as done.
      expect(await provider.executeRemoteAction(action)).toBe(1);
      expect(alerts.headers()).toEqual(['Session Expired']);
      expect(transfers.uploads).toHaveLength(2);
    });

    it('passes other failures on unchanged', async () => {
      const { provider, http, alerts } = await signedIn();
      http.on('GET', 'jobs/7', { status: 0 });

      // Only a 401 leads to a prompt; another status reaches the caller as it was, so the queue
      // can still judge whether the failure may pass.
      await expect(provider.getJob(7)).rejects.toMatchObject({ status: 0 });
      expect(alerts.created).toHaveLength(0);
    });
  });
});

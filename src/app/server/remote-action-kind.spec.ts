/*
 * Checks how a queued change is named for the agent and tied to a case, from its method and path.
 * One table passes actions made by the web service's builders to `describeRemoteAction`, so the
 * builders' URLs and the patterns that read them are tested as a pair. A second table passes bare
 * method and path pairs that match no pattern, to pin down the fallback. No request is executed;
 * the rows share one provider and a few stub records.
 */
import { Job } from '../records/job';
import { HttpMethod } from '../records/http-method';
import { RemoteAction } from '../records/remote-action';
import { FakeHttpClient } from '../device/http-client.fake';
import { describeRemoteAction, RemoteActionKind } from './remote-action-kind';
import { createWebService } from './web-service.fixture';
import { WebServiceProvider } from './web-service.provider';

/**
 * The id comes back as `jobId` in the expected results, since it is read out of the path the
 * builder made.
 */
const job = { id: 3001 } as Job;
/**
 * Cast to `never`, which fits any parameter type, so a stub needs only the few fields given here.
 */
const walkthrough = { uuid: 'w-1' } as never;
const value = { promptId: 50101 } as never;
const subject = { id: 30011 } as never;
/**
 * Only the MIME type varies, because its prefix alone decides between photograph, recording and
 * plain file: `image/jpeg` gives "Photograph upload", while `application/pdf` falls through to
 * "File upload".
 */
const upload = (mimeType: string) => ({
  uuid: 'a-1',
  directoryName: '/attachments/',
  fileName: 'f',
  mimeType,
  description: 'f',
});

describe('describeRemoteAction', () => {
  const { provider } = createWebService(new FakeHttpClient());

  // Built by the real builders, so that a changed path shows here.
  it.each<[string, (web: WebServiceProvider) => RemoteAction, RemoteActionKind]>([
    ['an activity record', (web) => web.buildActivityLogAction({} as never), { kind: 'Activity' }],
    [
      'a new message',
      (web) => web.buildCreateTaskAction(job, {} as never),
      { kind: 'Message to the office', jobId: 3001 },
    ],
    [
      'a message marked read',
      (web) => web.buildUpdateTaskAction(job, { id: 7001 } as never),
      { kind: 'Message read', jobId: 3001 },
    ],
    [
      'a new visit',
      (web) => web.buildCreateVisitAction(job, walkthrough),
      { kind: 'New visit', jobId: 3001 },
    ],
    [
      'an answer',
      (web) => web.buildUpdatePromptValueAction(job, walkthrough, value),
      { kind: 'Visit answer', jobId: 3001 },
    ],
    [
      'an answer withdrawn',
      (web) => web.buildDeletePromptValueAction(job, walkthrough, value),
      { kind: 'Visit answer withdrawn', jobId: 3001 },
    ],
    [
      'the position of an answer',
      (web) => web.buildUpdatePromptLocationAction(job, walkthrough, value, {} as never),
      { kind: 'Position of a visit answer', jobId: 3001 },
    ],
    [
      'a photograph',
      (web) => web.buildUploadWalkthroughAttachmentAction(job, walkthrough, upload('image/jpeg')),
      { kind: 'Photograph upload', jobId: 3001 },
    ],
    [
      'a recording',
      (web) => web.buildUploadWalkthroughAttachmentAction(job, walkthrough, upload('audio/mp4')),
      { kind: 'Recording upload', jobId: 3001 },
    ],
    [
      'another file',
      (web) =>
        web.buildUploadWalkthroughAttachmentAction(job, walkthrough, upload('application/pdf')),
      { kind: 'File upload', jobId: 3001 },
    ],
    [
      'attachment notes',
      (web) => web.buildUpdateWalkthroughAttachmentNotesAction(job, walkthrough, 9, 'n'),
      { kind: 'Attachment notes', jobId: 3001 },
    ],
    [
      'an attachment removed',
      (web) => web.buildDeleteWalkthroughAttachmentAction(job, walkthrough, 9),
      { kind: 'Attachment removed', jobId: 3001 },
    ],
    [
      'a repair basket e-mail',
      (web) => web.buildSendRepairBasketEmailAction(job, subject, {} as never),
      { kind: 'Repair basket e-mail to the customer', jobId: 3001 },
    ],
    [
      'a letter',
      (web) => web.buildSendSubjectLetterAction(job, subject, 'ARREARS'),
      { kind: 'Letter to the customer', jobId: 3001 },
    ],
    [
      'a text message',
      (web) => web.buildSendTextMessageAction(job, { message: 'm', phoneNumber: 'p' }),
      { kind: 'Text message to the customer', jobId: 3001 },
    ],
  ])('names %s', (_case, build, expected) => {
    // `toEqual` also fails on a surplus `jobId`, so the activity row proves that no case is
    // attached to it.
    expect(describeRemoteAction(build(provider))).toEqual(expected);
  });

  // `GET jobs/12/sms` fits the text message path but not its POST method, so no entry matches; the
  // case number is read separately and stays 12. For `elsewhere` that number is NaN, and `jobId`
  // is left out.
  it.each<[string, Pick<RemoteAction, 'method' | 'url'>, RemoteActionKind]>([
    [
      'an unknown path',
      { method: HttpMethod.POST, url: 'jobs/12/unknown' },
      { kind: 'Other change', jobId: 12 },
    ],
    [
      'a known path with another method',
      { method: HttpMethod.GET, url: 'jobs/12/sms' },
      { kind: 'Other change', jobId: 12 },
    ],
    ['a path of no case', { method: HttpMethod.POST, url: 'elsewhere' }, { kind: 'Other change' }],
  ])('calls %s another change', (_case, request, expected) => {
    // The cast is enough because only method and URL are read here; `file` matters only once the
    // attachment upload pattern has matched.
    expect(describeRemoteAction({ ...request } as RemoteAction)).toEqual(expected);
  });
});

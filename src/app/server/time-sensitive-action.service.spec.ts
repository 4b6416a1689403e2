/*
 * Checks how TimeSensitiveActionService treats each kind of server answer about whether an action
 * is allowed now. Every case goes through check(), which puts a scripted HTTP answer behind a real
 * service and web-service fixture and waits for the outcome. The cases then tell three outcomes
 * apart: the action ran, a popup named the day, or a notice said that nothing could be confirmed.
 */
import { Job } from '../records/job';
import { Subject } from '../records/subject';
import { FakeHttpAnswer, FakeHttpClient } from '../device/http-client.fake';
import { Utils } from '../foundation/utils';
import { FakeNotices } from '../foundation/notices.fake';
import { TimeSensitiveActionService } from './time-sensitive-action.service';
import { createWebService } from './web-service.fixture';

/**
 * Only the id is filled in; the 7 comes back in the expected URL as job/7.
 */
const JOB = { id: 7 } as Job;

async function check(answer: FakeHttpAnswer, subject?: Subject) {
  const http = new FakeHttpClient().on('GET', 'violations', answer);
  const notices = new FakeNotices();
  const { shown, popups } = notices;
  const service = new TimeSensitiveActionService(notices, createWebService(http).provider);
  const action = vi.fn();

  service.executeTimeSensitiveAction(JOB, subject, 'SEND_COMMUNICATION_TO_SUBJECT', action);
  // The service returns before the answer arrives, so this polls until the three outcomes add up
  // to one. Two outcomes seen together would make 2 and fail the wait.
  await vi.waitFor(() => expect(action.mock.calls.length + shown.length + popups.length).toBe(1));
  return { action, shown, popups, url: http.requests[0].url };
}

describe('TimeSensitiveActionService', () => {
  // An empty answer must not reach the service as undefined, which it reads as a cancelled
  // password prompt and blocks.
  it.each([
    ['no violations', { body: { violations: [] } }],
    ['absent violations', { body: {} }],
    ['null violations', { body: { violations: null } }],
    ['an empty 200 answer', { status: 200, bodyText: '' }],
    ['an empty 204 answer', { status: 204, bodyText: '' }],
  ])('runs the action with %s', async (_case, answer) => {
    const { action, url } = await check(answer, { id: 3 } as Subject);
    expect(action).toHaveBeenCalledOnce();
    // The service takes the current time itself, so only the timestamp's shape can be matched.
    expect(url).toMatch(
      /time-sensitive-action\/job\/7\/subject\/3\/action\/SEND_COMMUNICATION_TO_SUBJECT\/timestamp\/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\/violations$/,
    );
  });

  it('tells the first violation only and does not run the action', async () => {
    const { action, popups } = await check({ body: { violations: ['BANK_HOLIDAY', 'SUNDAY'] } });
    expect(action).not.toHaveBeenCalled();
    expect(popups).toEqual([
      [
        `This action is not available on bank${Utils.NON_BREAKING_SPACE}holiday`,
        'Action Unavailable',
      ],
    ]);
  });

  // The text is wrapped into a list of one, so the popup names the whole day.
  it('reads a single day type in place of a list as that day', async () => {
    const { action, popups } = await check({ body: { violations: 'SUNDAY' } });
    expect(action).not.toHaveBeenCalled();
    expect(popups).toEqual([['This action is not available on sunday', 'Action Unavailable']]);
  });

  it.each([
    ['a number', 7],
    ['an object', { day: 'SUNDAY' }],
    ['a list of numbers', [1]],
  ])('blocks the action, unconfirmed, when the violations are %s', async (_case, violations) => {
    const { action, shown } = await check({ body: { violations } });
    expect(action).not.toHaveBeenCalled();
    expect(shown).toEqual(['Unable to confirm whether Action is currently available']);
  });

  // A rejected lookup and one that ends without an answer both lead to this same notice.
  it('blocks the action when the server cannot be asked', async () => {
    const { action, shown } = await check({ status: 0 });
    expect(action).not.toHaveBeenCalled();
    expect(shown).toEqual(['Unable to confirm whether Action is currently available']);
  });
});

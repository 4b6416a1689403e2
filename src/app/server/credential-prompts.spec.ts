/*
 * Runs the prompts against scripted alerts, which either take a prepared answer or wait for the
 * test to tap a button. The text prompt tests cover what the OK handler accepts and how the input
 * is set up. The second-factor test follows the retry loop from a failed code to an accepted one
 * and checks the message of each round.
 */
import { HttpError } from '../device/http-client';
import { FakeLogService } from '../foundation/log.service.fake';
import { CredentialPrompts } from './credential-prompts';
import { ScriptedAlerts } from './web-service.fixture';

function setUp() {
  const alerts = new ScriptedAlerts();
  return { prompts: new CredentialPrompts(alerts, new FakeLogService()), alerts };
}

describe('CredentialPrompts: the text prompt', () => {
  it('stays open on blanks and delivers the text exactly as typed', async () => {
    const { prompts, alerts } = setUp();
    const typed = prompts.promptForText('Title', 'Message', 'Label');
    // The prompt is deliberately not awaited yet, as it settles only after the alert is dismissed;
    // the test first waits for the alert to exist.
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    const alert = alerts.last;

    expect(alert.options.inputs).toEqual([
      expect.objectContaining({ name: 'value', label: 'Label', type: 'text' }),
    ]);
    expect(await alert.tap('OK', { value: '   ' })).toBe(false);
    expect(alert.isOpen).toBe(true);
    // Trimming serves only the blank check, so the spaces around "ab" survive.
    await alert.tap('OK', { value: ' ab ' });
    expect(await typed).toBe(' ab ');
  });

  it('masks the password input', async () => {
    const { prompts, alerts } = setUp();
    alerts.answers.push(undefined);

    expect(await prompts.promptForPassword()).toBeUndefined();
    expect(alerts.last.options.inputs?.[0]).toMatchObject({
      label: 'Password',
      type: 'password',
    });
  });
});

describe('CredentialPrompts: the second factor', () => {
  // Status 401 lies within 400 to 499 and counts as a refused code; status 0 lies outside and is
  // told as a missing answer.
  it.each([
    [
      'refused',
      new HttpError(401, 'Unauthorized', 'authenticate/mfa'),
      'That code was not accepted.',
    ],
    ['unanswered', new HttpError(0, '', 'authenticate/mfa'), 'The code could not be checked'],
  ])('asks again after a %s code, saying why', async (_, failure, reason) => {
    const { prompts, alerts } = setUp();
    alerts.answers.push('000000', '123456');
    const submitted: string[] = [];
    const accepted = await prompts.provideMultiFactorAuthentication(async ({ code }) => {
      submitted.push(code);
      // Throwing is what makes the loop ask again; returning normally for 123456 ends it with
      // true.
      if (code === '000000') throw failure;
    });

    expect(accepted).toBe(true);
    expect(submitted).toEqual(['000000', '123456']);
    expect(alerts.created.map((alert) => alert.options.message)).toEqual([
      'Please enter your authentication code',
      expect.stringMatching(new RegExp(`^${reason}.*Please enter your authentication code$`)),
    ]);
  });
});

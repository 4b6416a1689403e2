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
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    const alert = alerts.last;

    expect(alert.options.inputs).toEqual([
      expect.objectContaining({ name: 'value', label: 'Label', type: 'text' }),
    ]);
    expect(await alert.tap('OK', { value: '   ' })).toBe(false);
    expect(alert.isOpen).toBe(true);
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

/*
 * Pins down how the fake alert behaves, so that tests built on it can rely on its taps, values and
 * dismissals. Each case creates and presents an alert through the facility, acts on it as a user
 * would, then looks at the handler's calls and at what onDidDismiss reports.
 */
import { AlertOptions, AlertValues } from './alert';
import { FakeAlert, FakeAlertFacility } from './alert.fake';

describe('FakeAlert', () => {
  async function alertWith(options: AlertOptions): Promise<FakeAlert> {
    const facility = new FakeAlertFacility();
    const handle = await facility.create(options);
    await handle.present();
    // The facility's create is typed to return a plain overlay handle, which has no tap. Once this
    // shows that both are the same object, the helper can return the fake with its test methods.
    expect(facility.last).toBe(handle);
    return facility.last;
  }

  it('keeps the alert open while the handler returns false', async () => {
    // Refuses the first tap and accepts the second, so one alert shows both outcomes.
    const handler = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(undefined);
    const alert = await alertWith({ buttons: [{ text: 'OK', handler }] });

    expect(await alert.tap('OK')).toBe(false);
    expect(alert.isOpen).toBe(true);
    expect(await alert.tap('OK')).toBe(true);
    expect(alert.isOpen).toBe(false);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('passes the values to the handler and reports them with the role on dismissal', async () => {
    const handler = vi.fn();
    const alert = await alertWith({
      inputs: [{ type: 'password', name: 'password' }],
      buttons: [{ text: 'Sign in', role: 'confirm', handler }],
    });

    await alert.tap('Sign in', { password: 'secret' });

    expect(handler).toHaveBeenCalledWith({ password: 'secret' });
    // The values sit under data.values and not directly in data, because a handler's returned
    // object is merged in beside them.
    expect(await alert.onDidDismiss()).toEqual({
      data: { values: { password: 'secret' } },
      role: 'confirm',
    });
  });

  // Each row gives the alert's options and the values its handler should get. In the text row the
  // second input has no name, so its index 1 becomes the key, and its absent value becomes an
  // empty string.
  it.each<[string, AlertOptions, AlertValues]>([
    [
      'the checked radio value',
      {
        inputs: [
          { type: 'radio', value: 'a' },
          { type: 'radio', value: 'b', checked: true },
        ],
      },
      'b',
    ],
    ['nothing when no radio is checked', { inputs: [{ type: 'radio', value: 'a' }] }, undefined],
    [
      'text inputs by name, unnamed ones by position',
      { inputs: [{ type: 'text', name: 'code', value: '42' }, { type: 'text' }] },
      { code: '42', '1': '' },
    ],
    ['nothing without inputs', {}, undefined],
  ])('gives the handler %s unless the test names the values', async (_case, options, expected) => {
    const handler = vi.fn();
    const alert = await alertWith({ ...options, buttons: [{ text: 'OK', handler }] });

    // No values are passed, so tap falls back to those the inputs were created with.
    await alert.tap('OK');

    expect(handler).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['tapping the cancel button', (alert: FakeAlert) => alert.tap('No'), 'cancel'],
    ['tapping outside', (alert: FakeAlert) => alert.tapBackdrop(), 'backdrop'],
  ])('runs the cancel handler once, without values, on %s', async (_case, act, role) => {
    const cancel = vi.fn();
    const yes = vi.fn();
    const alert = await alertWith({
      buttons: [
        { text: 'No', role: 'cancel', handler: cancel },
        { text: 'Yes', handler: yes },
      ],
    });

    await act(alert);

    // The handler could be reached both by the tap and by willDismiss, which calls it for a
    // cancelling role. Exactly one call shows that the two do not add up.
    expect(cancel).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(yes).not.toHaveBeenCalled();
    // A backdrop tap runs the cancel button's handler, yet the reported role stays 'backdrop'.
    expect((await alert.onDidDismiss()).role).toBe(role);
  });

  it('treats a text button named Cancel as cancelling and plain text buttons as closing', async () => {
    const alert = await alertWith({ buttons: ['Cancel', 'OK'] });

    // The name is compared in lower case, so 'Cancel' gets the role and 'OK' gets none.
    expect(alert.buttons.map((button) => button.role)).toEqual(['cancel', undefined]);
    await alert.tap('OK');
    expect(await alert.onDidDismiss()).toEqual({ data: { values: undefined }, role: undefined });
  });

  it('closes only once and rejects a tap on a button it does not have', async () => {
    const alert = await alertWith({ buttons: ['OK'] });

    await expect(alert.tap('Yes')).rejects.toThrow('No button "Yes" among "OK"');
    expect(await alert.dismiss()).toBe(true);
    // The result tells whether this call closed the alert, so a second one gives false.
    expect(await alert.dismiss()).toBe(false);
  });
});

/*
 * Tests the signature modal on a canvas whose drawing and export are replaced: the 2-D context
 * only records two kinds of call, and the export returns a fixed data URL. The rendered tests
 * start from a window 376 pixels wide, from which the expected sizes and scales follow. A stroke
 * is made of pointer events, so the real pad has to notice its end before the buttons are enabled.
 * Confirmations go through the real notifier to a fake alert that the tests tap.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import { FakeAlertFacility } from '../../device/alert.fake';
import { FakeModalFacility } from '../../device/modal.fake';
import { FakeToastFacility } from '../../device/toast.fake';
import { textOf } from '../components/screen.fixture';
import { NotifierService } from '../shell/notifier.service';
import { EditSignaturePage, shownWidthFor } from './edit-signature.page';

const SIGNATURE = 'data:image/png;base64,c2lnbmVk';

/** The drawing calls that matter here; the rest of a 2-D context is accepted and ignored. */
function recordingContext(calls: string[]): CanvasRenderingContext2D {
  // Every property reads as a function, so whatever drawing method the pad calls exists. The two
  // that matter are logged as text, such as "clearRect(0,0,510,340)".
  return new Proxy({} as CanvasRenderingContext2D, {
    get:
      (_target, name) =>
      (...args: unknown[]) => {
        if (name === 'setTransform' || name === 'clearRect')
          calls.push(`${name}(${args.join(',')})`);
      },
    // A set trap that returns a falsy value makes an assignment throw in strict mode, so true is
    // needed for the pad to set its colours. The value itself is dropped.
    set: () => true,
  });
}

describe('EditSignaturePage', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let alerts: FakeAlertFacility;
  let calls: string[];

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    alerts = new FakeAlertFacility();
    calls = [];
    // One context serves every getContext call of a test, so the log keeps the order in which page
    // and pad drew.
    const context = recordingContext(calls);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(SIGNATURE);
    // 376 less the margin of 36 shows the surface 340 pixels wide, a scale of 510 / 340 = 1.5.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(376);
    const notifier = new NotifierService(
      alerts,
      { appName: 'Varomel' },
      new FakeModalFacility(),
      new FakeToastFacility(),
    );
    TestBed.configureTestingModule({
      providers: [
        { provide: IonModalToken, useValue: { dismiss } },
        { provide: NotifierService, useValue: notifier },
      ],
    });
  });

  // The spies sit on the canvas prototype and on window, and would otherwise last into the next
  // test.
  afterEach(() => vi.restoreAllMocks());

  async function render() {
    const fixture = TestBed.createComponent(EditSignaturePage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const byTestId = <T extends HTMLElement>(id: string) =>
      element.querySelector<T>(`[data-testid="${id}"]`)!;
    const pad = byTestId<HTMLCanvasElement>('signature-pad');
    const stroke = async () => {
      // Press and release share a pointerId so that they form one stroke. The press goes to the
      // pad, the release to the window.
      const at = { clientX: 20, clientY: 30, pointerId: 1, isPrimary: true };
      pad.dispatchEvent(new PointerEvent('pointerdown', { ...at, buttons: 1, cancelable: true }));
      window.dispatchEvent(new PointerEvent('pointerup', { ...at, buttons: 0, cancelable: true }));
      await fixture.whenStable();
    };
    // The order is clear first, then save.
    const disabled = () =>
      ['clear', 'save'].map((id) => byTestId<HTMLIonButtonElement>(id).disabled);
    return { fixture, byTestId, pad, stroke, disabled };
  }

  it('draws on a surface of 510 by 340 pixels shown at the window width less its margin', async () => {
    const { byTestId, pad } = await render();
    expect(textOf(byTestId('title'))).toBe('Capture Signature');
    expect([pad.width, pad.height]).toEqual([510, 340]);
    // The shown width is rounded down to a whole pixel but the height is not: 340 * 2 / 3 is about
    // 226.67.
    expect([pad.style.width, pad.style.height]).toEqual(['340px', `${(340 * 2) / 3}px`]);
    expect(calls.at(-1)).toBe(`setTransform(${510 / 340},0,0,${510 / 340},0,0)`);
  });

  // The smaller of two limits wins, the width less 36 and the height times 1.5. Upright, 376 is
  // below 1050; sideways, 375 is below 824; on the desktop, 900 is below 1244.
  it.each([
    ['a phone held upright', 412, 700, 376],
    ['a phone held sideways', 860, 250, 375],
    ['a desktop', 1280, 600, 900],
  ])('fits the surface above its buttons on %s', (_, innerWidth, availableHeight, shown) => {
    expect(shownWidthFor(innerWidth, availableHeight)).toBe(shown);
  });

  it("says whose signature it is in the prompt's own words", async () => {
    const fixture = TestBed.createComponent(EditSignaturePage);
    fixture.componentRef.setInput('navParams', {
      'prompt-text': 'Customer signature',
    });
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(textOf(element.querySelector('[data-testid="prompt-text"]')!)).toBe(
      'Customer signature',
    );
  });

  it('scales the drawing again when the window is resized', async () => {
    const { fixture, pad } = await render();
    // 1056 - 36 = 1020, twice the surface's own 510 pixels, hence the scale of 0.5 below.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1056);
    window.dispatchEvent(new Event('resize'));
    await fixture.whenStable();
    expect(pad.style.width).toBe('1020px');
    expect(calls.at(-1)).toBe(`setTransform(0.5,0,0,0.5,0,0)`);
  });

  it('saves the picture of the signature once a stroke is finished', async () => {
    const { byTestId, stroke, disabled } = await render();
    expect(disabled()).toEqual([true, true]);
    await stroke();
    expect(disabled()).toEqual([false, false]);
    byTestId('save').click();
    expect(dismiss).toHaveBeenCalledWith(SIGNATURE);
  });

  it('clears the whole surface on confirmation and waits for a new signature', async () => {
    const { fixture, byTestId, stroke, disabled } = await render();
    await stroke();
    byTestId('clear').click();
    expect(alerts.last.options.message).toBe('Are you sure that you want to clear the signature?');
    // Refusing must leave the signature in place, so both buttons stay enabled.
    await alerts.last.tap('No');
    await fixture.whenStable();
    expect(disabled()).toEqual([false, false]);

    byTestId('clear').click();
    // Emptied after the question is raised but before it is answered, so the first two entries
    // come from the clearing itself and not from the earlier stroke.
    calls.length = 0;
    await alerts.last.tap('Yes');
    await fixture.whenStable();
    expect(disabled()).toEqual([true, true]);
    // Cleared unscaled, so a surface shown wider than it is gets cleared whole.
    expect(calls.slice(0, 2)).toEqual(['setTransform(1,0,0,1,0,0)', 'clearRect(0,0,510,340)']);
  });

  it('closes with nothing when the agent goes back', async () => {
    const { byTestId } = await render();
    byTestId('back').click();
    // The back button passes a 'cancel' role and no data, unlike saving, which passes the
    // signature alone.
    expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });
});

/*
 * Mounts the message modal in `TestBed` and works it through its rendered elements, checking the
 * text shown and what reaches `dismiss`. The action sheet is a fake whose buttons the tests tap,
 * while the expander, date and user services are real. `beforeEach` sets a fixed clock and a fresh
 * stream of authentications. `render` then creates the page and may emit a user, and `choose`
 * opens the menu and picks a template, which needs both of those in place.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import { Subject as RxSubject } from 'rxjs';
import { ExpressionExpanderService } from '../../cases/expression-expander.service';
import { UserService } from '../../cases/user.service';
import { ACTION_SHEET } from '../../device/action-sheet';
import { FakeActionSheetFacility } from '../../device/action-sheet.fake';
import { DateService } from '../../foundation/date.service';
import { UserMemberships } from '../../records/user';
import { textOf } from '../components/screen.fixture';
import { CreateMessagePage } from './create-message.page';

/**
 * Serves both as the expected button text and as the name to tap, so the two must stay the same
 * string.
 */
const ARRIVED = 'Arrival notification';

describe('CreateMessagePage', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let sheets: FakeActionSheetFacility;
  let authentications: RxSubject<UserMemberships>;

  beforeEach(() => {
    // Only `Date` is replaced. Real timers keep running, so awaiting `whenStable` still works, and
    // the faked clock stands still until it is set again.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 5 is June. Half an hour after 14:52 is 15:22, and the text expected
    // below says 15:25, the next multiple of five minutes.
    vi.setSystemTime(new Date(2024, 5, 10, 14, 52, 0));
    dismiss = vi.fn(async () => true);
    sheets = new FakeActionSheetFacility();
    // A plain RxJS subject replays nothing, so an emission reaches just those already subscribed.
    // The user service is built in `beforeEach`, before `render` emits.
    authentications = new RxSubject<UserMemberships>();
    TestBed.configureTestingModule({
      providers: [
        { provide: IonModalToken, useValue: { dismiss } },
        { provide: ACTION_SHEET, useValue: sheets },
        { provide: ExpressionExpanderService, useValue: new ExpressionExpanderService() },
        { provide: DateService, useValue: new DateService() },
        {
          provide: UserService,
          useValue: new UserService({ onAuthenticate: () => authentications.asObservable() }),
        },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  // Leaving out `userName` emits no authentication, which is how a test gets a page without a
  // user.
  async function render(userName?: string) {
    const fixture = TestBed.createComponent(CreateMessagePage);
    // Emitting after the page is created is early enough, because the page asks for the user when
    // its menu opens.
    if (userName !== undefined)
      authentications.next({ user: { name: userName, email: 'agent@example.com' }, members: [] });
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const find = <E extends HTMLElement>(testId: string) =>
      element.querySelector<E>(`[data-testid="${testId}"]`)!;
    // Reads the DOM anew at each call, so call it after the wait that follows a change.
    const state = () => ({
      message: find<HTMLIonTextareaElement>('message').value,
      counter: textOf(find('counter')),
      warning: find('counter').classList.contains('warning'),
      sendDisabled: find<HTMLIonButtonElement>('submit').disabled,
    });
    // The first wait lets the page create its sheet, so that `sheets.last` is the new one. The
    // second lets the chosen text reach the DOM.
    const choose = async (template: string) => {
      find('templates').click();
      await fixture.whenStable();
      await sheets.last.tap(template);
      await fixture.whenStable();
    };
    return { find, state, choose };
  }

  it('opens empty, with "Send" disabled and the counter at 0 / 320', async () => {
    const { state } = await render('Sam Reed');
    expect(state()).toEqual({
      message: '',
      counter: '0 / 320',
      warning: false,
      sendDisabled: true,
    });
  });

  it('offers the templates, fills the chosen one and sends it', async () => {
    const { find, state, choose } = await render('Sam Reed');
    await choose('Collection within half an hour');
    expect(sheets.last.options.header).toBe('Templates');
    expect(sheets.last.options.buttons.map(({ text, icon }) => [text, icon])).toEqual([
      ['Collection within half an hour', 'clock'],
      ['Collection within one hour', 'clock'],
      ['Collection within two hours', 'clock'],
      ['Collection within three hours', 'clock'],
      ['Collection tomorrow morning', 'calendar'],
      [ARRIVED, 'car'],
    ]);
    const text = 'Sam Reed will arrive to collect your vehicle by approximately 15:25';
    expect(state()).toEqual({
      message: text,
      counter: `${text.length} / 320`,
      warning: false,
      sendDisabled: false,
    });

    // `onSubmit` calls `dismiss` synchronously, so the expectation needs no wait after the click.
    find('submit').click();
    expect(dismiss).toHaveBeenCalledWith(text);
  });

  it('replaces the text with each template chosen, naming "Someone" without a user', async () => {
    const { state, choose } = await render();
    await choose('Collection within one hour');
    await choose(ARRIVED);
    // The anchor at the start proves replacement: had the second text been appended, the message
    // would still begin with "Someone will arrive".
    expect(state().message).toMatch(/^Someone has arrived to collect your vehicle\. Please/);
  });

  // The arrival text is 151 characters after the name.
  it.each([
    [169, '320 / 320', false, false],
    [170, '321 / 320', true, true],
  ])(
    'with a name of %d characters the counter reads %s, warning %s, "Send" disabled %s',
    async (nameLength, counter, warning, sendDisabled) => {
      // 169 + 151 = 320 still fits, so the limit is inclusive. One more letter gives 321, which
      // both warns and disables "Send".
      const { state, choose } = await render('A'.repeat(nameLength));
      await choose(ARRIVED);
      expect(state()).toMatchObject({ counter, warning, sendDisabled });
    },
  );

  it('takes the arrival times from the moment the menu opens', async () => {
    const { state, choose } = await render('Sam');
    // The clock moves after the page exists. 23:40 plus half an hour is 00:10, past midnight,
    // whereas a time taken at creation would have given 15:25.
    vi.setSystemTime(new Date(2024, 5, 10, 23, 40, 0));
    await choose('Collection within half an hour');
    expect(state().message).toBe('Sam will arrive to collect your vehicle by approximately 00:10');
  });

  it('closes with nothing when the agent goes back', async () => {
    const { find } = await render('Sam');
    find('back').click();
    expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });
});

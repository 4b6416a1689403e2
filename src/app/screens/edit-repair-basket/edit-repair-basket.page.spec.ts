/*
 * Exercises the repair basket modal: removing, adding, recalculating, e-mailing, saving and going
 * back. Dialogs and toasts pass through the real notifier to fake facilities, so a test opens a
 * dialog with `tap` and answers it through `alerts.last`. The remote call behind an e-mail is a
 * spy whose result each test may change to play success, refusal or a pending request. `basket`
 * builds the parameters and `render` returns helpers that read the current DOM.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { IonModalToken } from '@ionic/angular/common';
import { FakeAlertFacility } from '../../device/alert.fake';
import { FakeModalFacility } from '../../device/modal.fake';
import { FakeToastFacility } from '../../device/toast.fake';
import { LogService } from '../../foundation/log.service';
import { FakeLogService } from '../../foundation/log.service.fake';
import { JobService } from '../../cases/job.service';
import { caseRules } from '../../cases/case-rules.fixture';
import { RepairItem } from '../../records/vehicle-repair';
import { createWebService } from '../../server/web-service.fixture';
import { WebServiceProvider } from '../../server/web-service.provider';
import { VehicleRepairService } from '../../walkthrough/vehicle-repair.service';
import { WalkthroughService } from '../../walkthrough/walkthrough.service';
import {
  vehicleRepair,
  vehicleRepairRules,
  visitView,
} from '../../walkthrough/walkthrough-view.fixture';
import { WalkthroughView } from '../../walkthrough/walkthrough-view';
import { textOf } from '../components/screen.fixture';
import { NotifierService } from '../shell/notifier.service';
import { EditRepairBasketPage } from './edit-repair-basket.page';

/**
 * Its id 0 is in none of the catalogue entries below, so it stands for an item that does not come
 * from the catalogue.
 */
const fee: RepairItem = { id: 0, description: 'Missing V5 Fee', priceInclVat: 25 };
const wheel: RepairItem = { id: 4, description: 'Wheel', priceInclVat: 30 };
/**
 * Wheels come first here, while the type menu is expected to list "Body" first, so the order of
 * the types is not simply that of the catalogue.
 */
const catalogue = [
  vehicleRepair({ id: 4, type: 'Wheels', category: 'Wheel', priceInclVat: 30 }),
  vehicleRepair({ id: 7, type: 'Body', category: 'Door', qualifier: 'Dent', priceInclVat: 45 }),
  vehicleRepair({ id: 8, type: 'Body', category: 'Bumper', priceInclVat: 60 }),
];

describe('EditRepairBasketPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let alerts: FakeAlertFacility;
  let toasts: FakeToastFacility;
  let log: FakeLogService;
  let calculateRepairBasket: ReturnType<typeof vi.fn>;
  let web: WebServiceProvider;
  let execute: MockInstance<WebServiceProvider['executeRemoteAction']>;

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    alerts = new FakeAlertFacility();
    toasts = new FakeToastFacility();
    log = new FakeLogService();
    // Gives back both items whatever the arguments, so a basket that starts with the fee alone
    // visibly changes when recalculated.
    calculateRepairBasket = vi.fn(() => [fee, wheel]);
    web = createWebService().provider;
    // Replaces the sending on an otherwise real provider. Null stands for a request that went
    // through; undefined means something else, as the failure cases below show.
    execute = vi.spyOn(web, 'executeRemoteAction').mockResolvedValue(null);
    const notifier = new NotifierService(
      alerts,
      { appName: 'Varomel' },
      new FakeModalFacility(),
      toasts,
    );
    // The walkthrough service is cut down to the one method these tests rely on.
    TestBed.configureTestingModule({
      providers: [
        { provide: IonModalToken, useValue: { dismiss } },
        { provide: NotifierService, useValue: notifier },
        { provide: JobService, useValue: caseRules().jobService },
        { provide: LogService, useValue: log },
        { provide: VehicleRepairService, useValue: vehicleRepairRules() },
        { provide: WalkthroughService, useValue: { calculateRepairBasket } },
        { provide: WebServiceProvider, useValue: web },
      ],
    });
  });

  async function render(params: Record<string, unknown>) {
    const fixture = TestBed.createComponent(EditRepairBasketPage);
    fixture.componentRef.setInput('navParams', params);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Returns the first match alone. Use `lines` where several elements share a test id.
    const byTestId = <T extends HTMLElement>(id: string) =>
      element.querySelector<T>(`[data-testid="${id}"]`)!;
    const lines = () => [...element.querySelectorAll('[data-testid="repair-item"]')].map(textOf);
    const tap = async (id: string) => {
      byTestId(id).click();
      await fixture.whenStable();
    };
    return { fixture, element, byTestId, lines, tap, page: fixture.componentInstance };
  }

  // The default view is built at each call, so a test that alters its own view cannot affect
  // another test.
  const basket = (
    repairItems: RepairItem[] = [fee, wheel],
    view: WalkthroughView = visitView(),
  ) => ({
    'currency-code': 'GBP',
    title: 'Repairs',
    'repair-items': repairItems,
    'vehicle-repairs': catalogue,
    'walkthrough-view': view,
  });

  it('edits a copy of the basket and saves it; going back gives nothing', async () => {
    const given = [fee, wheel];
    const { byTestId, lines, tap } = await render(basket(given));
    expect(textOf(byTestId('title'))).toBe('Repairs');
    expect(lines()).toEqual(['Missing V5 Fee £25.00', 'Wheel £30.00']);

    // The first "remove" button found belongs to the wheel, as the basket saved below keeps the
    // fee.
    await tap('remove');
    // The caller's list still has both items after the removal, which proves that the page edits a
    // copy.
    expect(given).toEqual([fee, wheel]);
    await tap('save');
    expect(dismiss).toHaveBeenCalledWith([fee]);
    // The mocked `dismiss` leaves the page in place, so the same rendering can go on to test the
    // way back. The expectation then has to look at the last call.
    await tap('back');
    expect(dismiss).toHaveBeenLastCalledWith(undefined, 'cancel');
  });

  it('opens with its default title and an empty basket when they are not given', async () => {
    const { byTestId, element } = await render({ 'walkthrough-view': visitView() });
    expect(textOf(byTestId('title'))).toBe('Edit Repair Items');
    expect(textOf(element.querySelector('[data-testid="empty"]')!)).toBe(
      'The repair basket is empty',
    );
  });

  it('adds a repair chosen by its type, and nothing when either choice is cancelled', async () => {
    const { fixture, lines, tap } = await render(basket([fee]));
    await tap('add');
    expect(alerts.last.options.header).toBe('Select Repair Type');
    // "Body" appears once although two repairs have that type.
    expect(alerts.last.options.inputs?.map((input) => input.label)).toEqual(['Body', 'Wheels']);
    // The second argument is the value picked in the dialog. Confirming the type opens the second
    // dialog, so `alerts.last` changes here.
    await alerts.last.tap('OK', 'Body');
    expect(alerts.last.options.header).toBe('Select Repair');
    // Just the repairs of the chosen type are offered. The qualifier follows a dash when there is
    // one, so "Bumper" stands alone.
    expect(alerts.last.options.inputs?.map((input) => input.label)).toEqual([
      'Door - Dent',
      'Bumper',
    ]);
    // The value of a choice is the repair's id as a string: "7" picks the dented door at £45.00.
    await alerts.last.tap('OK', '7');
    await fixture.whenStable();
    expect(lines()).toEqual(['Missing V5 Fee £25.00', 'Door - Dent £45.00']);

    // Cancels once at the type and once at the repair, the two places where the agent can give up.
    await tap('add');
    await alerts.last.tap('Cancel');
    await tap('add');
    await alerts.last.tap('OK', 'Wheels');
    await alerts.last.tap('Cancel');
    await fixture.whenStable();
    // Still the fee and the door, so neither cancelled attempt added a line.
    expect(lines()).toHaveLength(2);
  });

  it('recalculates the basket of the visit on confirmation, bringing back what was removed', async () => {
    // Held in a variable so that the arguments of the recalculation can be compared with it below.
    const view = visitView();
    const { fixture, lines, tap } = await render(basket([fee], view));
    await tap('recalculate');
    expect(alerts.last.options.message).toBe(
      'Are you sure that you want to recalculate the contents of the repair basket?',
    );
    await alerts.last.tap('No');
    // The calculation must wait for the answer, since it replaces what the agent has edited.
    expect(calculateRepairBasket).not.toHaveBeenCalled();

    await tap('recalculate');
    await alerts.last.tap('Yes');
    await fixture.whenStable();
    // Takes the view and the catalogue but not the current basket, so the result does not build on
    // the agent's edits.
    expect(calculateRepairBasket).toHaveBeenCalledWith(view, catalogue);
    expect(lines()).toEqual(['Missing V5 Fee £25.00', 'Wheel £30.00']);
  });

  it("e-mails the basket at once to the address started from the visit's customer", async () => {
    const { fixture, byTestId, tap } = await render(basket());
    // No test input set this address; it comes from the customer of the visit in the view.
    expect(byTestId<HTMLInputElement>('email-address').value).toBe('dana@example.com');
    await tap('email');
    expect(alerts.last.options.header).toBe('Email Repair Basket');
    expect(alerts.last.options.message).toBe(
      "Please confirm that you want to email the Repair Basket to 'dana@example.com'",
    );
    await alerts.last.tap('Yes');
    await fixture.whenStable();
    // One confirmation means one request, sent directly through the provider and not left for a
    // later save.
    expect(execute).toHaveBeenCalledTimes(1);
    const [action] = execute.mock.calls[0];
    expect(action.method).toBe('POST');
    // The path names the case, 42, and the customer of the visit, 31.
    expect(action.url).toContain('jobs/42/subjects/31/email/repair-basket');
    expect(action.data).toEqual({
      recipientEmailAddress: 'dana@example.com',
      repairItems: [fee, wheel],
    });
    expect(toasts.last.options.message).toBe('Email sent successfully');
    // Sending is not saving: the modal stays open with the basket as it was.
    expect(dismiss).not.toHaveBeenCalled();
  });

  // A rejection and a result of undefined must end alike, with the same toast and one logged
  // error. The first column serves just the test's title.
  it.each([
    ['the server refuses it', () => Promise.reject(new Error('500'))],
    ['the agent cancels signing in again', () => Promise.resolve(undefined)],
  ])('says the e-mail failed when %s', async (_case, answer) => {
    execute.mockImplementation(answer);
    const { fixture, tap } = await render(basket());
    await tap('email');
    await alerts.last.tap('Yes');
    await fixture.whenStable();
    expect(toasts.last.options.message).toBe('Failed to send email');
    expect(log.messages('ERROR')).toEqual(['Cannot send Repair Basket Email (subjectId=31)']);
  });

  it('keeps "Email" disabled while the address is empty and while an e-mail is sent', async () => {
    // The `!` tells the compiler that the variable will be assigned, which happens inside the
    // promise below once a request is made.
    let answer!: (value: unknown) => void;
    // Keeps the request pending until the test calls `answer`, which holds the page in its sending
    // state.
    execute.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { fixture, byTestId, tap, page } = await render(basket());
    const email = () => byTestId<HTMLIonButtonElement>('email');

    // Two spaces count as an empty address, so the check disregards blanks.
    page.setEmailAddress('  ');
    await fixture.whenStable();
    expect(email().disabled).toBe(true);
    page.setEmailAddress('pat@example.com');
    await fixture.whenStable();
    expect(email().disabled).toBe(false);

    await tap('email');
    await alerts.last.tap('Yes');
    await fixture.whenStable();
    expect(email().disabled).toBe(true);
    // Calls the method directly, past the disabled button. The count of one alert shows that the
    // method itself ignores a second request during sending.
    page.onEmail();
    expect(alerts.created).toHaveLength(1);
    answer(null);
    // A timer runs after the pending promise callbacks, so the page has handled the answer before
    // the state of the button is read.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect(email().disabled).toBe(false);
  });

  it('says when the visit has no customer of the case', async () => {
    const view = visitView();
    // No customer of the case has the id 99. The view is altered before rendering, so the page
    // starts out with the mismatch.
    view.visit!.subjectId = 99;
    const { tap, page } = await render(basket([fee], view));
    // Sets an address by hand, as the button is disabled without one and the tap would do nothing.
    page.setEmailAddress('pat@example.com');
    await tap('email');
    expect(toasts.last.options.message).toBe('Cannot find the Customer associated with this Visit');
    // The customer is looked up before the confirmation, so the agent is not asked about an e-mail
    // that cannot be sent.
    expect(alerts.created).toHaveLength(0);
  });
});

/*
 * Exercises the diagram modal with its real annotator, tapping areas of a drawing and checking the
 * list of marks that saving gives back. The attachment manager is a set of mocks, so the tests can
 * see which photographs are removed, queued or released. The `order` array is shared by two of the
 * mocks to show that queueing comes before closing. Confirmations go through the real notifier to
 * a fake alert whose buttons the tests tap.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import { FakeAlertFacility } from '../../device/alert.fake';
import { FakeModalFacility } from '../../device/modal.fake';
import { FakeToastFacility } from '../../device/toast.fake';
import { LogService } from '../../foundation/log.service';
import { FakeLogService } from '../../foundation/log.service.fake';
import { WalkthroughAttachmentManagerFactory } from '../../media/walkthrough-attachment-manager.factory';
import { WalkthroughPhotographService } from '../../media/walkthrough-photograph.service';
import { Annotation } from '../../records/annotation';
import { VehicleRepairService } from '../../walkthrough/vehicle-repair.service';
import { vehicleRepairRules, visitView } from '../../walkthrough/walkthrough-view.fixture';
import { CATALOGUE, DIAGRAM, layOutDiagrams, tapArea } from '../components/annotation.fixture';
import { textOf } from '../components/screen.fixture';
import { NotifierService } from '../shell/notifier.service';
import { EditAnnotationPage } from './edit-annotation.page';

/**
 * A mark that already has a photograph, `photo-0`. New marks get `photo-1` from the stubbed
 * capture, so the two can be told apart in the expectations.
 */
const scratch: Annotation = {
  x: 0.5,
  y: 0.5,
  glyph: 'CROSS',
  attachmentUuid: 'photo-0',
  metaData: '8',
};

describe('EditAnnotationPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let alerts: FakeAlertFacility;
  let manager: Record<
    'createRemoteActions' | 'removeAttachment' | 'release' | 'viewPhotograph',
    ReturnType<typeof vi.fn>
  >;
  let create: ReturnType<typeof vi.fn>;
  let order: string[];

  beforeEach(() => {
    order = [];
    // `void` drops the new length that `push` returns, so the promise resolves with undefined.
    dismiss = vi.fn(async () => void order.push('dismiss'));
    alerts = new FakeAlertFacility();
    manager = {
      createRemoteActions: vi.fn(async () => void order.push('queue')),
      removeAttachment: vi.fn(),
      release: vi.fn(),
      viewPhotograph: vi.fn(),
    };
    // Hands out the same manager on each call, so a test can inspect the very mocks that the page
    // uses.
    create = vi.fn(() => manager);
    layOutDiagrams();
    // The notifier is real and just its facilities are fakes, so the header, message and buttons
    // of a confirmation are checked as the agent would meet them.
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
        { provide: LogService, useValue: new FakeLogService() },
        { provide: WalkthroughAttachmentManagerFactory, useValue: { create } },
        {
          provide: WalkthroughPhotographService,
          useValue: { captureIndicatorPhotograph: async () => ({ attachmentUuid: 'photo-1' }) },
        },
        { provide: VehicleRepairService, useValue: vehicleRepairRules() },
      ],
    });
  });

  // Undoes the spies after each test, so that none leaks into the next one.
  afterEach(() => vi.restoreAllMocks());

  async function render(params: Record<string, unknown>) {
    const fixture = TestBed.createComponent(EditAnnotationPage);
    // The page copies its parameters in `ngOnInit`, which runs once. They must be set before the
    // first rendering, and a later change would not be picked up.
    fixture.componentRef.setInput('navParams', params);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const byTestId = (id: string) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
    const tap = async (id: string) => {
      byTestId(id).click();
      await fixture.whenStable();
    };
    return { fixture, element, byTestId, tap, page: fixture.componentInstance };
  }

  // Passes the list of marks on uncopied, so a test that keeps its own reference can tell whether
  // the page changed it.
  const diagramOf = (marks: Annotation[]) => ({
    title: 'Vehicle Condition',
    image: DIAGRAM,
    annotations: marks,
    'vehicle-repairs': CATALOGUE,
    'walkthrough-view': visitView(),
  });

  it('opens in "Create Indicators" on its own attachment manager for the visit', async () => {
    // Kept in a variable so that the job and walkthrough expected below come from the same view
    // that the page was given.
    const params = diagramOf([scratch]);
    const { byTestId, element } = await render(params);
    expect(textOf(byTestId('title'))).toBe('Vehicle Condition');
    expect(create).toHaveBeenCalledWith(
      params['walkthrough-view'].job,
      params['walkthrough-view'].walkthrough,
    );
    expect([...element.querySelectorAll('ion-radio')].map(textOf)).toEqual([
      'Create Indicators',
      'Erase Indicators',
      'View Photographs',
    ]);
    const modes = element.querySelector<HTMLIonRadioGroupElement>('[data-testid="modes"]')!;
    expect(modes.value).toBe('INDICATE');
  });

  it('saves the marks made on a copy of the list, queueing their photographs first', async () => {
    const given = [scratch];
    const { fixture, element, tap } = await render(diagramOf(given));
    // The position is a fraction of the area: a quarter across and half way down come back as `x:
    // 0.25, y: 0.5` in the saved mark.
    tapArea(element, 'Door', 0.25, 0.5);
    // Taking the photograph is asynchronous, so the new mark has to be awaited before saving.
    await fixture.whenStable();
    await tap('save');
    // The list passed in still holds its one mark, although the page by now has two.
    expect(given).toEqual([scratch]);
    expect(dismiss).toHaveBeenCalledWith([
      scratch,
      { x: 0.25, y: 0.5, glyph: 'LIGHTNING', attachmentUuid: 'photo-1', metaData: '7' },
    ]);
    // The page releases its manager when it is destroyed, so the uploads have to be queued before
    // the modal closes.
    expect(order).toEqual(['queue', 'dismiss']);
  });

  it('erases in "Erase Indicators" mode', async () => {
    const { fixture, element, page, tap } = await render(diagramOf([scratch]));
    page.setMode('ERASE');
    await fixture.whenStable();
    // Taps the very spot of `scratch`, at 0.5 and 0.5, so that the erasing finds a mark there.
    tapArea(element, 'Wheel', 0.5, 0.5);
    await tap('save');
    // Erasing a mark gives up its photograph as well, not just its entry in the list.
    expect(manager.removeAttachment).toHaveBeenCalledWith('photo-0');
    expect(dismiss).toHaveBeenCalledWith([]);
  });

  it('clears every mark and its photograph on confirmation', async () => {
    // A mark without a photograph, to show that clearing copes with a null attachment.
    const other = { ...scratch, attachmentUuid: null };
    const { fixture, tap } = await render(diagramOf([scratch, other]));
    await tap('clear');
    expect(alerts.last.options.header).toBe('Confirm');
    expect(alerts.last.options.message).toBe(
      'Are you sure that you want to clear all the indicators?',
    );
    // "No" must leave the photographs alone; the same dialog is then opened again for "Yes".
    await alerts.last.tap('No');
    expect(manager.removeAttachment).not.toHaveBeenCalled();

    await tap('clear');
    await alerts.last.tap('Yes');
    await fixture.whenStable();
    // The page hands over the attachment of each mark in list order without filtering, so the null
    // reaches the manager too.
    expect(manager.removeAttachment.mock.calls).toEqual([['photo-0'], [null]]);
    await tap('save');
    expect(dismiss).toHaveBeenCalledWith([]);
  });

  it('saves an empty list when opened without marks or diagram', async () => {
    // With just the walkthrough given, the title falls back to its default and the marks to an
    // empty list, and saving still answers with a list instead of undefined.
    const { byTestId, tap } = await render({ 'walkthrough-view': visitView() });
    expect(textOf(byTestId('title'))).toBe('Edit Indicators');
    await tap('save');
    expect(dismiss).toHaveBeenCalledWith([]);
  });

  it('queues nothing and answers nothing when the agent goes back after marking', async () => {
    const { fixture, element, tap } = await render(diagramOf([]));
    tapArea(element, 'Door', 0.25, 0.5);
    await fixture.whenStable();
    await tap('back');
    expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    // The mocked `dismiss` does not remove the page, so the test destroys it to run the callback
    // that releases the manager.
    fixture.destroy();
    // The mark made above had a photograph, so this shows that leaving without saving uploads
    // nothing.
    expect(manager.createRemoteActions).not.toHaveBeenCalled();
    expect(manager.release).toHaveBeenCalled();
  });
});

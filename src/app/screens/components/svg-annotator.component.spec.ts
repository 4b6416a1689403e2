/*
 * Drives the vehicle diagram annotator by tapping areas at fractional positions, and checks what
 * each mode does to the marks, the photographs and the messages. The component changes the very
 * array it is given, so the tests look for new and erased marks in their own array, while the
 * drawing object counts the strokes on show. Alerts, toasts, the log and the taking of photographs
 * are replaced, and the configured module is built anew for each test.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAlertFacility } from '../../device/alert.fake';
import { FakeModalFacility } from '../../device/modal.fake';
import { FakeToastFacility } from '../../device/toast.fake';
import { LogService } from '../../foundation/log.service';
import { FakeLogService } from '../../foundation/log.service.fake';
import { WalkthroughPhotographService } from '../../media/walkthrough-photograph.service';
import { Annotation, AnnotationMode } from '../../records/annotation';
import { VehicleRepairService } from '../../walkthrough/vehicle-repair.service';
import { vehicleRepairRules } from '../../walkthrough/walkthrough-view.fixture';
import { NotifierService } from '../shell/notifier.service';
import { CATALOGUE, DIAGRAM, layOutDiagrams, tapArea } from './annotation.fixture';
import { SvgAnnotatorComponent } from './svg-annotator.component';

/**
 * Uses the same scale as tap, so a mark at 0.5, 0.5 is hit by a tap at 0.5, 0.5. Without a third
 * argument the mark has no photograph.
 */
const mark = (x: number, y: number, attachmentUuid: string | null = null): Annotation => ({
  x,
  y,
  glyph: 'CROSS',
  attachmentUuid,
  metaData: null,
});

describe('SvgAnnotatorComponent', () => {
  let alerts: FakeAlertFacility;
  let toasts: FakeToastFacility;
  let log: FakeLogService;
  let captureIndicatorPhotograph: ReturnType<typeof vi.fn>;
  let manager: {
    removeAttachment: ReturnType<typeof vi.fn>;
    viewPhotograph: ReturnType<typeof vi.fn>;
  };
  let drawing: ReturnType<typeof layOutDiagrams>;

  beforeEach(() => {
    alerts = new FakeAlertFacility();
    toasts = new FakeToastFacility();
    log = new FakeLogService();
    // Stands for a photograph that was taken; a test overrides it with undefined for one that was
    // not.
    captureIndicatorPhotograph = vi.fn(async () => ({ attachmentUuid: 'photo-1' }));
    manager = { removeAttachment: vi.fn(), viewPhotograph: vi.fn() };
    drawing = layOutDiagrams();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NotifierService,
          useValue: new NotifierService(
            alerts,
            { appName: 'Varomel' },
            new FakeModalFacility(),
            toasts,
          ),
        },
        { provide: LogService, useValue: log },
        { provide: WalkthroughPhotographService, useValue: { captureIndicatorPhotograph } },
        { provide: VehicleRepairService, useValue: vehicleRepairRules() },
      ],
    });
  });

  // Spies placed on shared objects would otherwise last into the next test.
  afterEach(() => vi.restoreAllMocks());

  async function render(
    annotations: Annotation[],
    mode: AnnotationMode = 'INDICATE',
    diagram: { svg?: string } = { svg: DIAGRAM },
  ) {
    const fixture = TestBed.createComponent(SvgAnnotatorComponent);
    const inputs = {
      svg: diagram.svg,
      annotations,
      mode,
      vehicleRepairs: CATALOGUE,
      attachmentManager: manager,
    };
    // There is no host component here, so the inputs are set directly, all before the first wait.
    // With a missing diagram, svg is set to undefined.
    Object.entries(inputs).forEach(([name, value]) => fixture.componentRef.setInput(name, value));
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const tap = async (area: string, x: number, y: number) => {
      tapArea(element, area, x, y);
      // The photograph is awaited before a mark is added, so the marks may be read only after this
      // wait. Where an alert opens, the tap ends with the question still unanswered.
      await fixture.whenStable();
    };
    return { fixture, element, tap };
  }

  describe('indicating', () => {
    it("marks the tapped point with the glyph, photograph and id of the area's only repair", async () => {
      const marks: Annotation[] = [];
      const { tap } = await render(marks);
      await tap('Door', 0.25, 0.5);
      expect(captureIndicatorPhotograph).toHaveBeenCalledWith(manager, 'Door - Dent');
      // Door has a single repair, so no question is asked. The mark takes that repair's glyph, and
      // its id is kept as text in metaData.
      expect(marks).toEqual([
        { x: 0.25, y: 0.5, glyph: 'LIGHTNING', attachmentUuid: 'photo-1', metaData: '7' },
      ]);
      expect(drawing.strokes()).toBe(1);
    });

    it('marks an area without a repair with a cross described by the area name', async () => {
      const marks: Annotation[] = [];
      const { tap } = await render(marks);
      await tap('Roof', 0.8, 0.1);
      expect(captureIndicatorPhotograph).toHaveBeenCalledWith(manager, 'Roof');
      // With no repair to take them from, the glyph falls back to a cross and metaData stays null.
      expect(marks).toEqual([
        { x: 0.8, y: 0.1, glyph: 'CROSS', attachmentUuid: 'photo-1', metaData: null },
      ]);
    });

    it('asks which repair of an area with several, and marks nothing when cancelled', async () => {
      const marks: Annotation[] = [];
      const { fixture, tap } = await render(marks);
      await tap('Wheel', 0.5, 0.5);
      expect(alerts.last.options.header).toBe('Select Repair');
      expect(alerts.last.options.inputs?.map((input) => input.label)).toEqual([
        'Wheel - Scuff',
        'Wheel - Replace',
      ]);
      // The question comes before the photograph, so cancelling it leaves the photograph service
      // uncalled.
      await alerts.last.tap('Cancel');
      expect(captureIndicatorPhotograph).not.toHaveBeenCalled();
      expect(marks).toEqual([]);

      await tap('Wheel', 0.5, 0.5);
      await alerts.last.tap('OK', '9');
      // The answer starts the photograph and the mark, which come after the wait inside tap, so
      // the page has to settle once more.
      await fixture.whenStable();
      expect(marks.map(({ metaData }) => metaData)).toEqual(['9']);
    });

    it('marks nothing when the photograph is not taken', async () => {
      captureIndicatorPhotograph.mockResolvedValue(undefined);
      const marks: Annotation[] = [];
      const { tap } = await render(marks);
      await tap('Door', 0.25, 0.5);
      expect(marks).toEqual([]);
    });
  });

  it('does nothing on a tap outside every named area, in any mode', async () => {
    for (const mode of Object.values(AnnotationMode)) {
      // The mark lies exactly where the tap lands, so erasing or viewing would find it if the
      // missing area name didn't end the tap first.
      const marks = [mark(0.05, 0.05, 'photo-1')];
      const { tap } = await render(marks, mode);
      await tap('Label', 0.05, 0.05);
      expect(marks).toHaveLength(1);
    }
    expect(captureIndicatorPhotograph).not.toHaveBeenCalled();
    expect(manager.removeAttachment).not.toHaveBeenCalled();
    expect(manager.viewPhotograph).not.toHaveBeenCalled();
    expect(toasts.created).toHaveLength(0);
  });

  it('erases the nearest mark within reach and takes its photograph off the walkthrough', async () => {
    // Two marks share one point to test a tie, and the third is far off. A tap at 0.57 is 0.07
    // away and erases nothing; one at 0.55 is about 0.05 away and takes only the first of the
    // pair, photo-1.
    const marks = [mark(0.5, 0.5, 'photo-1'), mark(0.5, 0.5, 'photo-2'), mark(0.9, 0.9)];
    const { tap } = await render(marks, 'ERASE');
    expect(drawing.strokes()).toBe(3);
    await tap('Wheel', 0.57, 0.5);
    expect(marks).toHaveLength(3);
    await tap('Wheel', 0.55, 0.5);
    expect(marks.map(({ attachmentUuid }) => attachmentUuid)).toEqual(['photo-2', null]);
    expect(manager.removeAttachment).toHaveBeenCalledExactlyOnceWith('photo-1');
    // The count follows what is drawn now, not all strokes ever made: three before the erasure,
    // two after.
    expect(drawing.strokes()).toBe(2);
  });

  it("shows the nearest mark's photograph, or says that it has none", async () => {
    const { tap } = await render([mark(0.2, 0.5, 'photo-1'), mark(0.8, 0.5)], 'VIEW');
    // The tap is 0.01 from the first mark and far from the second. The next tap lands on the
    // second, which has no photograph, so a toast appears instead.
    await tap('Door', 0.21, 0.5);
    expect(manager.viewPhotograph).toHaveBeenCalledWith('photo-1');
    await tap('Roof', 0.8, 0.5);
    expect(toasts.last.options.message).toBe(
      'This indicator does not have an associated photograph',
    );
  });

  describe('a hostile diagram', () => {
    // The script and both handlers set the same window property, so one check tells whether any of
    // them ran. The rect also names a real area, so the diagram can still be tapped after
    // cleaning.
    const hostile = `<svg xmlns="http://www.w3.org/2000/svg" onload="window.hacked = 1">
      <script>window.hacked = 1</script>
      <image href="https://evil.example/track.png"/>
      <rect data-area="Door" onclick="window.hacked = 1" width="10" height="10"><desc>Door</desc></rect>
    </svg>`;

    it('is shown without its script, handlers and outside references, and still takes marks', async () => {
      const marks = [mark(0.9, 0.9)];
      const { element, tap } = await render(marks, 'INDICATE', { svg: hostile });
      const diagram = element.querySelector('[data-testid="diagram"]')!;
      // Looks at the markup as rendered, while the check of window below looks at whether anything
      // ran; neither would replace the other.
      expect(diagram.innerHTML).not.toMatch(/script|onload|onclick|evil|<image/);
      await tap('Door', 0.1, 0.1);
      expect(marks).toHaveLength(2);
      // One stroke for the mark given at the start and one for the new mark.
      expect(drawing.strokes()).toBe(2);
      expect('hacked' in window).toBe(false);
    });

    // Both cases end in the same empty svg, but only content that isn't SVG is logged; a missing
    // diagram passes without a warning.
    it.each([
      [
        'not SVG',
        { svg: '<div><img src="x" onerror="window.hacked = 1"></div>' },
        ['Vehicle diagram is not an SVG document'],
      ],
      ['missing', {}, []],
    ])(
      'that is %s gives way to an empty diagram that still shows the marks',
      async (_case, diagram, warnings) => {
        const { element } = await render([mark(0.5, 0.5)], 'VIEW', diagram);
        expect(element.querySelector('[data-testid="diagram"]')!.innerHTML).toMatch(
          /^<svg[^>]*><\/svg>$/,
        );
        // The marks are drawn apart from the diagram's content, so the one given still shows.
        expect(drawing.strokes()).toBe(1);
        expect(log.messages('WARNING')).toEqual(warnings);
        expect('hacked' in window).toBe(false);
      },
    );
  });
});

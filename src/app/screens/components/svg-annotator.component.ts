/*
 * Shows a vehicle's SVG diagram, lays a canvas of marks over it and turns clicks on named shapes
 * into changes to those marks. Two render effects feed it: one puts the sanitised diagram in the
 * page and attaches a click listener to each named shape, the other hands the annotations to the
 * drawing canvas. A click becomes a point, and the mode decides whether a mark is made, erased or
 * looked up there. Making a mark may first ask which repair is meant and take a photograph, so it
 * finishes some time after the click.
 */
import {
  afterRenderEffect,
  Component,
  DestroyRef,
  ElementRef,
  HostListener,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { LogService } from '../../foundation/log.service';
import { WalkthroughAttachmentManager } from '../../media/walkthrough-attachment-manager';
import { WalkthroughPhotographService } from '../../media/walkthrough-photograph.service';
import { Annotation, AnnotationGlyph, AnnotationMode } from '../../records/annotation';
import { VehicleRepair } from '../../records/vehicle-repair';
import { AnnotationCanvas, FractionPoint } from '../../walkthrough/annotation-canvas';
import { VehicleRepairService } from '../../walkthrough/vehicle-repair.service';
import { NotifierService } from '../shell/notifier.service';
import { sanitiseDiagram } from './diagram-sanitiser';

const ANNOTATION_SIZE = 1 / 30;
/** Shapes whose `desc` child names an area of the vehicle. */
const AREA_SELECTOR = 'path > desc, rect > desc, circle > desc';
const EMPTY_DIAGRAM = '<svg/>';

/**
 * The diagram editor: the vehicle's SVG diagram with the marks drawn over it. A tap on a named
 * area marks, erases or shows the photograph of a mark, by mode.
 */
@Component({
  selector: 'svg-annotator',
  template: `
    <div #diagram class="diagram" data-testid="diagram"></div>
    <canvas #surface data-testid="marks"></canvas>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    /* Whatever the diagram does, it is drawn inside this box and nowhere else. */
    .diagram {
      position: relative;
      overflow: hidden;
      contain: layout paint;
    }
    .diagram ::ng-deep svg {
      display: block;
      width: 100%;
      height: auto;
    }
    canvas {
      position: absolute;
      top: 0;
      left: 0;
      pointer-events: none;
    }
  `,
})
export class SvgAnnotatorComponent {
  readonly svg = input<string | undefined>(EMPTY_DIAGRAM);
  /** The page's list of marks: marks made or erased here are made or erased in it. */
  readonly annotations = input<Annotation[] | undefined>([]);
  readonly mode = input<AnnotationMode>(AnnotationMode.INDICATE);
  readonly vehicleRepairs = input<VehicleRepair[] | undefined>([]);
  readonly attachmentManager = input<WalkthroughAttachmentManager>();

  private readonly notifier = inject(NotifierService);
  private readonly logService = inject(LogService);
  private readonly photographs = inject(WalkthroughPhotographService);
  private readonly vehicleRepairService = inject(VehicleRepairService);
  private readonly diagram = viewChild.required<ElementRef<HTMLElement>>('diagram');
  private readonly surface = viewChild.required<ElementRef<HTMLCanvasElement>>('surface');
  private readonly canvas = new AnnotationCanvas();
  private stopListening: (() => void)[] = [];

  constructor() {
    // Runs after rendering because showDiagram() needs the elements behind the view queries, and
    // runs again when the svg input changes.
    afterRenderEffect(() => this.showDiagram(this.svg() ?? EMPTY_DIAGRAM));
    // Kept apart from the diagram effect, so a new list of marks redraws the canvas without
    // rebuilding the diagram and its listeners. Changing the same array in place does not notify
    // the annotations signal; a new array does.
    afterRenderEffect(() => {
      this.canvas.annotations = this.annotations() ?? [];
      this.canvas.annotationSize = ANNOTATION_SIZE;
      this.canvas.annotationGlyphs = this.vehicleRepairService.getAnnotationTypeGlyphs();
      this.canvas.renderAnnotations();
    });
    inject(DestroyRef).onDestroy(() => this.removeAreaListeners());
  }

  /** Fits the marks to the diagram's displayed size; the page calls it once it is shown. */
  @HostListener('window:resize')
  initialiseCanvas(): void {
    this.canvas.initialiseCanvas(this.surface().nativeElement, this.diagramElement());
  }

  /**
   * The order matters: old listeners go while their shapes are still at hand, the new diagram goes
   * in, its shapes are searched for names, and last the canvas is fitted to the svg now in the
   * page.
   */
  private showDiagram(markup: string): void {
    const diagram = sanitiseDiagram(markup);
    if (!diagram) this.logService.warning('Vehicle diagram is not an SVG document');
    this.removeAreaListeners();
    // Markup that is refused still leaves an empty svg in place of the previous diagram, so old
    // shapes cannot be clicked under new data.
    this.diagram().nativeElement.replaceChildren(diagram ?? emptyDiagram());
    this.listenToAreas();
    this.initialiseCanvas();
  }

  private listenToAreas(): void {
    this.diagram()
      .nativeElement.querySelectorAll(AREA_SELECTOR)
      .forEach((description) => {
        // The name sits inside the shape it names, so the listener goes on the parent: a path
        // holding a desc with " Bonnet " is clicked as the area "Bonnet".
        const shape = description.parentElement;
        const area = description.textContent?.trim() ?? '';
        if (!shape) return;
        const onTap = (event: MouseEvent) => this.onAreaTap(event, area);
        shape.addEventListener('click', onTap);
        // Removal needs the very function that was added, so each closure keeps its own shape and
        // handler.
        this.stopListening.push(() => shape.removeEventListener('click', onTap));
      });
  }

  private removeAreaListeners(): void {
    this.stopListening.forEach((stop) => stop());
    this.stopListening = [];
  }

  private diagramElement(): SVGSVGElement | undefined {
    return this.diagram().nativeElement.querySelector('svg') ?? undefined;
  }

  private onAreaTap(event: MouseEvent, area: string): void {
    const point = this.canvas.normaliseClientPoint(event.clientX, event.clientY);
    // The mode is read at the time of the click, so switching it needs no new listeners. Erasing
    // and viewing go by position alone; the area name matters only when a mark is made.
    switch (this.mode()) {
      case AnnotationMode.INDICATE:
        this.indicate(point, area);
        break;
      case AnnotationMode.ERASE:
        this.erase(point);
        break;
      case AnnotationMode.VIEW:
        this.view(point);
        break;
    }
  }

  private indicate(point: FractionPoint, area: string): void {
    const candidates = this.vehicleRepairService.findVehicleRepairsByArea(
      this.vehicleRepairs() ?? [],
      area,
    );
    // With no matching repair candidates[0] is undefined and the mark stands for the area alone;
    // with one, that repair is taken without asking. Two or more lead to the question below, and
    // the mark is made only from its callback.
    if (candidates.length <= 1) {
      void this.createMark(point, area, candidates[0]);
      return;
    }
    const choices = candidates.map((repair) => ({
      id: repair.id,
      description: this.vehicleRepairService.getVehicleRepairDescription(repair),
      repair,
    }));
    void this.notifier.choose(
      'Select Repair',
      choices,
      ({ repair }) => void this.createMark(point, area, repair),
    );
  }

  private async createMark(
    { x, y }: FractionPoint,
    area: string,
    repair: VehicleRepair | undefined,
  ): Promise<void> {
    const manager = this.attachmentManager();
    const description = repair
      ? this.vehicleRepairService.getVehicleRepairDescription(repair)
      : area;
    // Without an attachment manager no photograph is taken, but the object with a null uuid still
    // passes the check below, so the mark is made. Only a capture that yields nothing drops the
    // mark.
    const photograph = manager
      ? await this.photographs.captureIndicatorPhotograph(manager, description)
      : { attachmentUuid: null };
    if (!photograph) return;
    // A mark without a repair, or whose repair has no glyph, is a cross. The repair's id is passed
    // as text, so 7 becomes "7".
    this.canvas.createAnnotation(
      x,
      y,
      repair?.annotationGlyph ?? AnnotationGlyph.CROSS,
      photograph.attachmentUuid,
      repair ? String(repair.id) : null,
    );
  }

  private erase({ x, y }: FractionPoint): void {
    // The erased mark is handed back because its uuid is needed to remove the attachment too; when
    // nothing was erased, the attachments stay as they are.
    const erased = this.canvas.eraseAnnotation(x, y);
    if (erased) this.attachmentManager()?.removeAttachment(erased.attachmentUuid);
  }

  private view({ x, y }: FractionPoint): void {
    const mark = this.canvas.findAnnotation(x, y);
    // A click away from any mark does nothing, while a mark without a photograph gets a message.
    if (!mark) return;
    if (mark.attachmentUuid) {
      this.attachmentManager()?.viewPhotograph(mark.attachmentUuid);
    } else {
      void this.notifier.show('This indicator does not have an associated photograph');
    }
  }
}

function emptyDiagram(): SVGSVGElement {
  // The namespace is what makes this a real SVG element; plain createElement('svg') would give an
  // unknown HTML element.
  return document.createElementNS('http://www.w3.org/2000/svg', 'svg');
}

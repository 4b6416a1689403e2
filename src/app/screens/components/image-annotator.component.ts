/*
 * Lays a canvas over a picture and has an AnnotationCanvas draw the marks on it. The inputs are
 * copied into that object after rendering and the canvas is then fitted to the picture; the
 * picture's load event repeats only the fitting, with the values copied last.
 */
import { afterRenderEffect, Component, ElementRef, input, viewChild } from '@angular/core';
import { Annotation } from '../../records/annotation';
import { AnnotationCanvas, AnnotationGlyphTable } from '../../walkthrough/annotation-canvas';

const ANNOTATION_SIZE = 1 / 30;

/** A diagram picture with its marks drawn over it, for showing an answer; taps do nothing. */
@Component({
  selector: 'image-annotator',
  template: `
    <img
      #picture
      alt="Vehicle diagram"
      data-testid="picture"
      [src]="src()"
      (load)="initialiseCanvas()"
    />
    <canvas #surface data-testid="marks"></canvas>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    img {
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
export class ImageAnnotatorComponent {
  readonly src = input<string>();
  readonly annotations = input<Annotation[] | undefined>([]);
  readonly annotationGlyphs = input<AnnotationGlyphTable>();

  private readonly picture = viewChild.required<ElementRef<HTMLImageElement>>('picture');
  private readonly surface = viewChild.required<ElementRef<HTMLCanvasElement>>('surface');
  private readonly canvas = new AnnotationCanvas();

  constructor() {
    // Waits for rendering because the required view queries throw until the view exists. Reading
    // the annotation and glyph signals here makes it run again when either changes; `src` is not
    // read, so a new picture is fitted by its load event.
    afterRenderEffect(() => {
      this.canvas.annotations = this.annotations() ?? [];
      this.canvas.annotationSize = ANNOTATION_SIZE;
      this.canvas.annotationGlyphs = this.annotationGlyphs();
      this.initialiseCanvas();
    });
  }

  /** Fits the marks to the picture's displayed size; the walkthrough page calls it on resizes. */
  initialiseCanvas(): void {
    this.canvas.initialiseCanvas(this.surface().nativeElement, this.picture().nativeElement);
  }
}

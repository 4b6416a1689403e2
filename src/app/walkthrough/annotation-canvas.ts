/*
 * Keeps a list of marks whose positions are fractions of a diagram's displayed size, and turns
 * them into pixels only when drawing. initialiseCanvas has to run first, since it supplies the
 * surface and the dimensions that both drawing and tap conversion use. A tap goes through
 * normaliseClientPoint, and the resulting fractions serve to create, find or erase a mark.
 */
import { Annotation } from '../records/annotation';
import { AnnotationDrawingContext, CircleGlyph, GlyphRenderer } from './glyph-renderer';

/** The drawing surface laid over a diagram; an HTML canvas satisfies it. */
export interface AnnotationSurface {
  width: number;
  height: number;
  getContext(contextId: '2d'): AnnotationDrawingContext | null;
  getBoundingClientRect(): { left: number; top: number };
}

/** The diagram (picture or SVG element) whose displayed size the surface takes. */
export interface DiagramElement {
  getBoundingClientRect(): { width: number; height: number };
}

export type AnnotationGlyphTable = ReadonlyMap<string, GlyphRenderer>;

export interface FractionPoint {
  x: number;
  y: number;
}

/** Draws marks over a diagram and finds the mark nearest to a tap. */
export class AnnotationCanvas {
  /**
   * May be replaced by a caller's list, which is then changed in place. Assigning it draws
   * nothing; renderAnnotations does.
   */
  annotations: Annotation[] = [];
  /** Mark size as a fraction of the diagram's larger side. */
  annotationSize = 1 / 30;
  annotationGlyphs?: AnnotationGlyphTable;
  readonly defaultGlyph: GlyphRenderer = new CircleGlyph();
  canvas?: AnnotationSurface;
  canvasWidth = 0;
  canvasHeight = 0;
  /**
   * Mark size in pixels, set by initialiseCanvas: 10 for a 300 by 200 diagram.
   */
  size = 0;

  initialiseCanvas(
    canvas: AnnotationSurface | undefined,
    diagram: DiagramElement | undefined,
  ): void {
    if (!canvas || !diagram) return;
    const { width, height } = diagram.getBoundingClientRect();
    this.canvas = canvas;
    // Setting the width or height of an HTML canvas wipes its content, hence the rendering at the
    // end.
    this.canvasWidth = canvas.width = width;
    this.canvasHeight = canvas.height = height;
    this.size = Math.max(width, height) * this.annotationSize;
    this.renderAnnotations();
  }

  /**
   * Needs an initialised canvas, as the divisors are zero until then. The result is not clamped: a
   * tap outside the surface gives fractions below 0 or above 1.
   */
  normaliseClientPoint(clientX: number, clientY: number): FractionPoint {
    const origin = this.canvas?.getBoundingClientRect() ?? { left: 0, top: 0 };
    return {
      x: (clientX - origin.left) / this.canvasWidth,
      y: (clientY - origin.top) / this.canvasHeight,
    };
  }

  createAnnotation(
    x: number,
    y: number,
    glyph: string,
    attachmentUuid: string | null = null,
    metaData: string | null = null,
  ): Annotation {
    const annotation: Annotation = { x, y, glyph, attachmentUuid, metaData };
    this.annotations.push(annotation);
    this.renderAnnotation(annotation);
    return annotation;
  }

  findAnnotation(x: number, y: number): Annotation | undefined {
    const index = this.findAnnotationIndex(x, y);
    return index < 0 ? undefined : this.annotations[index];
  }

  /** The index of the nearest mark within reach (twice the mark size), or -1. */
  findAnnotationIndex(x: number, y: number): number {
    // Squared once here so that no square root is needed per mark; with the default size this is
    // (2 / 30) squared, about 0.0044.
    const reach = (2 * this.annotationSize) ** 2;
    let nearest = -1;
    let nearestDistance = Infinity;
    this.annotations.forEach((annotation, index) => {
      const distance = (annotation.x - x) ** 2 + (annotation.y - y) ** 2;
      // The strict comparison leaves the earlier of two equally near marks in place.
      if (distance < nearestDistance) {
        nearest = index;
        nearestDistance = distance;
      }
    });
    // An empty list leaves the distance at Infinity, which no reach covers, so the result is -1.
    return nearestDistance <= reach ? nearest : -1;
  }

  eraseAnnotation(x: number, y: number): Annotation | undefined {
    const index = this.findAnnotationIndex(x, y);
    if (index < 0) return undefined;
    const [erased] = this.annotations.splice(index, 1);
    // A drawn mark cannot be lifted off the surface by itself, so everything is cleared and the
    // remaining marks are drawn again.
    this.renderAnnotations();
    return erased;
  }

  renderAnnotations(): void {
    this.context()?.clearRect(0, 0, this.canvasWidth, this.canvasHeight);
    this.annotations.forEach((annotation) => this.renderAnnotation(annotation));
  }

  renderAnnotation(annotation: Annotation): void {
    const context = this.context();
    if (!context) return;
    // A missing table and a glyph the table lacks both fall back to the circle, so a mark never
    // goes undrawn for want of a renderer.
    const renderer = this.annotationGlyphs?.get(annotation.glyph) ?? this.defaultGlyph;
    renderer.render(
      annotation.x * this.canvasWidth,
      annotation.y * this.canvasHeight,
      this.size,
      context,
    );
  }

  private context(): AnnotationDrawingContext | null {
    return this.canvas?.getContext('2d') ?? null;
  }
}

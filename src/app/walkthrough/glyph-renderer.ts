/** The part of a 2-D canvas context that marks are drawn with; a real canvas context satisfies it. */
export interface AnnotationDrawingContext {
  /**
   * Every mark is built from these calls, so a test can pass a plain object that records them in
   * place of a real canvas.
   */
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  stroke(): void;
  clearRect(x: number, y: number, width: number, height: number): void;
}

/** Draws one glyph centred on a canvas point, as a single stroked path. */
export abstract class GlyphRenderer {
  /**
   * Scales the size once, before the subclass draws: a LargeCrossGlyph asked for size 8 draws at
   * 14, so its arms reach 7 to each side of the centre.
   */
  render(px: number, py: number, size: number, context: AnnotationDrawingContext): void {
    this.renderGlyph(px, py, size * this.getScale(), context);
  }

  /**
   * Override it to enlarge a shape without repeating its drawing code.
   */
  getScale(): number {
    return 1;
  }

  /**
   * Receives the size already scaled, so an implementation must not apply getScale again.
   */
  protected abstract renderGlyph(
    px: number,
    py: number,
    size: number,
    context: AnnotationDrawingContext,
  ): void;
}

export class CrossGlyph extends GlyphRenderer {
  protected renderGlyph(
    px: number,
    py: number,
    size: number,
    context: AnnotationDrawingContext,
  ): void {
    const h = size / 2;
    // Starts a fresh path; without it the stroke would draw the context's earlier segments again.
    context.beginPath();
    context.moveTo(px - h, py - h);
    context.lineTo(px + h, py + h);
    // Lifts the pen, so that the two diagonals are not joined along an edge.
    context.moveTo(px + h, py - h);
    context.lineTo(px - h, py + h);
    context.stroke();
  }
}

export class LargeCrossGlyph extends CrossGlyph {
  override getScale(): number {
    return 1.75;
  }
}

export class LightningGlyph extends GlyphRenderer {
  protected renderGlyph(
    px: number,
    py: number,
    size: number,
    context: AnnotationDrawingContext,
  ): void {
    const h = size / 2;
    context.beginPath();
    // With size 40 around (0, 0) the corners are (15, -20), (-10, 2), (0, 2), (-15, 20), (10, -2)
    // and (0, -2); the second three mirror the first three through the centre.
    context.moveTo(px + h - size / 8, py - h);
    context.lineTo(px - size / 4, py + size / 20);
    context.lineTo(px, py + size / 20);
    context.lineTo(px - h + size / 8, py + h);
    context.lineTo(px + size / 4, py - size / 20);
    context.lineTo(px, py - size / 20);
    context.closePath();
    context.stroke();
  }
}

export class LargeLightningGlyph extends LightningGlyph {
  override getScale(): number {
    return 1.75;
  }
}

/** The glyph of marks whose glyph name is unknown. */
export class CircleGlyph extends GlyphRenderer {
  protected renderGlyph(
    px: number,
    py: number,
    size: number,
    context: AnnotationDrawingContext,
  ): void {
    context.beginPath();
    // The size is the diameter, hence the halving.
    context.arc(px, py, size / 2, 0, 2 * Math.PI);
    context.stroke();
  }
}

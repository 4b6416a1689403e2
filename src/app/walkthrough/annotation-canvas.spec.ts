/*
 * Checks how AnnotationCanvas places, finds, erases and redraws marks, without a browser.
 * canvasOver joins a canvas to a recording context and a stubbed diagram. A test then creates
 * marks at fractional positions and compares the logged calls, or the points strokedPoints takes
 * from them, with pixel values worked out by hand. On a 300 by 200 diagram the fractions 0.5, 0.5
 * land on 150, 100 and the mark size is 10, the numbers behind the drawing tests. The glyph
 * renderers are the real ones, so their shapes are checked along with the canvas.
 */
import { AnnotationCanvas, AnnotationSurface } from './annotation-canvas';
import { AnnotationGlyph } from '../records/annotation';
import {
  AnnotationDrawingContext,
  CrossGlyph,
  GlyphRenderer,
  LargeCrossGlyph,
  LargeLightningGlyph,
  LightningGlyph,
} from './glyph-renderer';

/**
 * The name of a drawing call followed by its numeric arguments, so that a whole drawing can be
 * compared as plain data.
 */
type PathOperation = [string, ...number[]];

/**
 * Logs calls in the order they come instead of painting, so a test can check the sequence as well
 * as the coordinates.
 */
class RecordingContext implements AnnotationDrawingContext {
  readonly operations: PathOperation[] = [];
  beginPath(): void {
    this.operations.push(['beginPath']);
  }
  moveTo(x: number, y: number): void {
    this.operations.push(['moveTo', x, y]);
  }
  lineTo(x: number, y: number): void {
    this.operations.push(['lineTo', x, y]);
  }
  closePath(): void {
    this.operations.push(['closePath']);
  }
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void {
    this.operations.push(['arc', x, y, radius, startAngle, endAngle]);
  }
  stroke(): void {
    this.operations.push(['stroke']);
  }
  clearRect(x: number, y: number, width: number, height: number): void {
    this.operations.push(['clearRect', x, y, width, height]);
  }
}

const glyphTable = new Map<string, GlyphRenderer>([
  [AnnotationGlyph.CROSS, new CrossGlyph()],
  [AnnotationGlyph.CROSS_LARGE, new LargeCrossGlyph()],
  [AnnotationGlyph.LIGHTNING, new LightningGlyph()],
  [AnnotationGlyph.LIGHTNING_LARGE, new LargeLightningGlyph()],
]);

/**
 * Gives a canvas already sized to the diagram. The left and top offsets matter to the conversion
 * of taps alone; drawing coordinates start at the surface's own corner.
 */
function canvasOver(width: number, height: number, left = 20, top = 40) {
  const context = new RecordingContext();
  const surface: AnnotationSurface = {
    width: 0,
    height: 0,
    // The canvas asks for its context at every drawing, so the same recorder has to come back each
    // time or the log would be split.
    getContext: () => context,
    getBoundingClientRect: () => ({ left, top }),
  };
  const canvas = new AnnotationCanvas();
  canvas.annotationGlyphs = glyphTable;
  canvas.initialiseCanvas(surface, { getBoundingClientRect: () => ({ width, height }) });
  // Initialising already renders once and logs a clearRect; dropping it leaves a test with nothing
  // but its own operations.
  context.operations.length = 0;
  return { canvas, surface, context };
}

/**
 * Keeps the corner points in drawing order and drops the calls that carry none, such as stroke.
 */
function strokedPoints(operations: PathOperation[]): number[][] {
  return operations
    .filter(([name]) => name === 'moveTo' || name === 'lineTo')
    .map(([, x, y]) => [x, y]);
}

describe('AnnotationCanvas', () => {
  it('takes the diagram size and a mark size of a thirtieth of its larger side', () => {
    const { canvas, surface } = canvasOver(300, 200);
    expect([surface.width, surface.height, canvas.canvasWidth, canvas.canvasHeight]).toEqual([
      300, 200, 300, 200,
    ]);
    // The larger side counts: 300 / 30 = 10, where the height would give about 6.7.
    expect(canvas.size).toBeCloseTo(10);
  });

  it('draws a cross as two diagonals centred on the mark', () => {
    const { canvas, context } = canvasOver(300, 200);
    canvas.createAnnotation(0.5, 0.5, AnnotationGlyph.CROSS);
    expect(context.operations.map(([name]) => name)).toEqual([
      'beginPath',
      'moveTo',
      'lineTo',
      'moveTo',
      'lineTo',
      'stroke',
    ]);
    // Half the mark size, 5, on either side of 150, 100: first the falling diagonal, then the
    // rising one.
    const expected = [
      [145, 95],
      [155, 105],
      [155, 95],
      [145, 105],
    ];
    strokedPoints(context.operations).forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i][0]);
      expect(y).toBeCloseTo(expected[i][1]);
    });
  });

  it('draws a large cross spanning 17.5 pixels', () => {
    const { canvas, context } = canvasOver(300, 200);
    canvas.createAnnotation(0.5, 0.5, AnnotationGlyph.CROSS_LARGE);
    const xs = strokedPoints(context.operations).map(([x]) => x);
    // The large glyph is 1.75 times the mark size: 1.75 * 10 = 17.5, so its left edge is 150 -
    // 8.75 = 141.25.
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(17.5);
    expect(Math.min(...xs)).toBeCloseTo(141.25);
  });

  it('draws lightning as a closed zig-zag, the large one 1.75 times the size', () => {
    const { canvas, context } = canvasOver(300, 200);
    canvas.createAnnotation(0.5, 0.5, AnnotationGlyph.LIGHTNING);
    const points = strokedPoints(context.operations);
    const expected = [
      [153.75, 95],
      [147.5, 100.5],
      [150, 100.5],
      [146.25, 105],
      [152.5, 99.5],
      [150, 99.5],
    ];
    points.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i][0]);
      expect(y).toBeCloseTo(expected[i][1]);
    });
    // The stroke comes last, so the entry before it shows that the outline was closed before being
    // drawn.
    expect(context.operations.at(-2)).toEqual(['closePath']);

    // Without this reset the first point below would still be that of the small glyph.
    context.operations.length = 0;
    canvas.createAnnotation(0.5, 0.5, AnnotationGlyph.LIGHTNING_LARGE);
    const [first] = strokedPoints(context.operations);
    // The top lies half of 17.5 above the centre, at 91.25.
    expect(first[1]).toBeCloseTo(100 - 8.75);
  });

  it.each([
    ['an unknown glyph', 'SPLAT', glyphTable],
    ['no glyph table', AnnotationGlyph.CROSS, undefined],
  ])('draws a circle of half the mark size for %s', (_case, glyph, table) => {
    const { canvas, context } = canvasOver(300, 200);
    // The table is consulted when a mark is drawn, so replacing it after initialisation still
    // takes effect.
    canvas.annotationGlyphs = table;
    canvas.createAnnotation(0.5, 0.5, glyph);
    expect(context.operations).toEqual([
      ['beginPath'],
      ['arc', 150, 100, 5, 0, 2 * Math.PI],
      ['stroke'],
    ]);
  });

  it('normalises a tap to fractions of the canvas', () => {
    const { canvas } = canvasOver(300, 200, 20, 40);
    // The surface's corner is subtracted first: (170 - 20) / 300 = 0.5 and (90 - 40) / 200 = 0.25.
    expect(canvas.normaliseClientPoint(170, 90)).toEqual({ x: 0.5, y: 0.25 });
  });

  it('finds the nearest mark only within a reach of two mark sizes', () => {
    const { canvas } = canvasOver(300, 200);
    const mark = canvas.createAnnotation(0.5, 0.5, AnnotationGlyph.CROSS);
    // The reach is 2 / 30, about 0.067 in fractions: 0.05 away is within it, 0.07 is not.
    expect(canvas.findAnnotation(0.55, 0.5)).toBe(mark);
    expect(canvas.findAnnotation(0.57, 0.5)).toBeUndefined();
    // With no marks at all the search gives -1, even before a surface is set.
    expect(new AnnotationCanvas().findAnnotationIndex(0.5, 0.5)).toBe(-1);
  });

  it('erases the earlier of two equally near marks and redraws the rest', () => {
    const { canvas, context } = canvasOver(300, 200);
    // Both marks lie 0.02 from the tap at 0.5, and the tie goes to the one created first.
    const first = canvas.createAnnotation(0.48, 0.5, AnnotationGlyph.CROSS, 'photo-1', '7');
    const second = canvas.createAnnotation(0.52, 0.5, 'SPLAT');
    context.operations.length = 0;

    expect(canvas.eraseAnnotation(0.5, 0.5)).toBe(first);
    expect(canvas.annotations).toEqual([second]);
    expect(context.operations[0]).toEqual(['clearRect', 0, 0, 300, 200]);
    // The surviving mark has an unknown glyph and is drawn as a circle, so a single arc shows that
    // it was redrawn and the erased cross was not.
    expect(context.operations.filter(([name]) => name === 'arc')).toHaveLength(1);
    expect(canvas.eraseAnnotation(0.9, 0.9)).toBeUndefined();
  });

  it('creates marks in the list it was handed, without photograph or repair by default', () => {
    const { canvas } = canvasOver(300, 200);
    const pageList = [
      { x: 0.1, y: 0.1, glyph: AnnotationGlyph.CROSS, attachmentUuid: null, metaData: null },
    ];
    // The canvas keeps the array itself, not a copy, which is why the new mark can be looked up in
    // pageList afterwards.
    canvas.annotations = pageList;
    canvas.createAnnotation(0.2, 0.3, AnnotationGlyph.LIGHTNING);
    expect(pageList[1]).toEqual({
      x: 0.2,
      y: 0.3,
      glyph: 'LIGHTNING',
      attachmentUuid: null,
      metaData: null,
    });
  });
});

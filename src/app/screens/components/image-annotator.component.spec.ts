/*
 * Renders the annotator in TestBed with the picture size and drawing record supplied by the
 * annotation fixture. The test sets the inputs, waits for the component to settle and then reads
 * the canvas size and stroke count, first for two marks and again after they are replaced by one.
 */
import { TestBed } from '@angular/core/testing';
import { Annotation } from '../../records/annotation';
import { vehicleRepairRules } from '../../walkthrough/walkthrough-view.fixture';
import { DIAGRAM_SIZE, layOutDiagrams } from './annotation.fixture';
import { ImageAnnotatorComponent } from './image-annotator.component';

const mark = (x: number, glyph: string): Annotation => ({
  x,
  y: 0.5,
  glyph,
  attachmentUuid: null,
  metaData: null,
});

describe('ImageAnnotatorComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws the marks over the picture at its shown size, again when they change', async () => {
    const drawing = layOutDiagrams();
    const fixture = TestBed.createComponent(ImageAnnotatorComponent);
    fixture.componentRef.setInput('src', 'data:image/svg+xml,%3Csvg/%3E');
    fixture.componentRef.setInput('annotations', [mark(0.2, 'CROSS'), mark(0.8, 'UNKNOWN')]);
    fixture.componentRef.setInput(
      'annotationGlyphs',
      vehicleRepairRules().getAnnotationTypeGlyphs(),
    );
    await fixture.whenStable();
    const canvas = (fixture.nativeElement as HTMLElement).querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([DIAGRAM_SIZE.width, DIAGRAM_SIZE.height]);
    expect(drawing.strokes()).toBe(2);

    fixture.componentRef.setInput('annotations', [mark(0.5, 'LIGHTNING')]);
    await fixture.whenStable();
    // The count covers the redraw alone: a total running on from the first drawing would be at
    // least 2.
    expect(drawing.strokes()).toBe(1);
  });
});

import { vehicleRepair } from '../../walkthrough/walkthrough-view.fixture';

/** Shown at 300 by 150 pixels: a tap at (150, 75) is the middle of the diagram. */
export const DIAGRAM_SIZE = { width: 300, height: 150 };

export const DIAGRAM = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 150">
  <rect data-area="Door" x="0" y="0" width="100" height="150"><desc>Door</desc></rect>
  <circle data-area="Wheel" cx="150" cy="75" r="40"><desc> Wheel </desc></circle>
  <path data-area="Roof" d="M200 0 H300 V150 H200 Z"><desc>Roof</desc></path>
  <text data-area="Label" x="10" y="10">Not an area</text>
</svg>`;

/** Door has one repair, Wheel two, Roof none. */
export const CATALOGUE = [
  vehicleRepair({
    id: 7,
    category: 'Door',
    qualifier: 'Dent',
    areas: ['Door'],
    annotationGlyph: 'LIGHTNING',
  }),
  vehicleRepair({ id: 8, category: 'Wheel', qualifier: 'Scuff', areas: ['Wheel'] }),
  vehicleRepair({ id: 9, category: 'Wheel', qualifier: 'Replace', areas: ['Wheel'] }),
];

/**
 * Gives every element the diagram's displayed size and every canvas a context that records its
 * strokes, since the test document lays nothing out and draws nothing.
 */
export function layOutDiagrams(): { strokes: () => number } {
  let strokes = 0;
  const context = new Proxy({} as CanvasRenderingContext2D, {
    get: (_target, name) => () => {
      if (name === 'stroke') strokes++;
      if (name === 'clearRect') strokes = 0;
    },
    set: () => true,
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context);
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, ...DIAGRAM_SIZE }),
  );
  return { strokes: () => strokes };
}

/** Taps the shape of an area at a point given in fractions of the diagram. */
export function tapArea(container: Element, area: string, x: number, y: number): void {
  container.querySelector(`[data-area="${area}"]`)!.dispatchEvent(
    new MouseEvent('click', {
      bubbles: true,
      clientX: x * DIAGRAM_SIZE.width,
      clientY: y * DIAGRAM_SIZE.height,
    }),
  );
}

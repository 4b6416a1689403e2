import DOMPurify, { Config, UponSanitizeAttributeHookEvent } from 'dompurify';

const REFERENCE_ATTRIBUTES = new Set(['href', 'xlink:href', 'src']);

/** What a diagram may style its shapes with: paint and text, never layout, position or size. */
const STYLE_PROPERTIES = new Set([
  'fill',
  'fill-opacity',
  'fill-rule',
  'stroke',
  'stroke-width',
  'stroke-opacity',
  'stroke-dasharray',
  'stroke-dashoffset',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'opacity',
  'color',
  'stop-color',
  'stop-opacity',
  'flood-color',
  'flood-opacity',
  'lighting-color',
  'clip-rule',
  'clip-path',
  'mask',
  'filter',
  'marker',
  'marker-start',
  'marker-mid',
  'marker-end',
  'paint-order',
  'vector-effect',
  'shape-rendering',
  'text-rendering',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'text-anchor',
  'dominant-baseline',
  'letter-spacing',
  'visibility',
  'display',
]);

/** Functions that compute a colour or a transform, and load nothing. */
const HARMLESS_FUNCTIONS = new Set([
  'rgb',
  'rgba',
  'hsl',
  'hsla',
  'matrix',
  'translate',
  'rotate',
  'scale',
  'skewx',
  'skewy',
]);

/** A function call: its name (maybe empty) and what follows its bracket. */
const FUNCTION_CALL = /([\w-]*)\s*\(\s*(['"]?)\s*(.?)/g;

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  USE_PROFILES: { svg: true, svgFilters: true },
  // Elements that load or link to something outside, or carry style sheets that may.
  FORBID_TAGS: ['a', 'image', 'feImage', 'style', 'use', 'foreignObject'],
  RETURN_DOM_FRAGMENT: true,
};

let purifier: ReturnType<typeof DOMPurify> | undefined;

/**
 * The server's vehicle diagram as an SVG element that can run no script, load nothing from
 * outside and style nothing but its own shapes' paint, or undefined when the markup is not an
 * SVG document.
 */
export function sanitiseDiagram(markup: string): SVGSVGElement | undefined {
  const elements = [...(diagramPurifier().sanitize(markup, CONFIG)?.children ?? [])];
  const [root] = elements;
  return elements.length === 1 && root instanceof SVGSVGElement ? root : undefined;
}

/** An own instance, so that its hook does not apply to other uses of the sanitiser. */
function diagramPurifier(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('uponSanitizeAttribute', keepInsideDocument);
  }
  return purifier;
}

function keepInsideDocument(_node: Element, data: UponSanitizeAttributeHookEvent): void {
  const value = data.attrValue.trim();
  if (REFERENCE_ATTRIBUTES.has(data.attrName)) {
    data.keepAttr = value.startsWith('#');
  } else if (data.attrName === 'style') {
    const style = paintOnly(value);
    data.keepAttr = style !== '';
    data.attrValue = style;
  } else {
    // Presentation attributes are read as CSS, escapes and all.
    data.keepAttr = loadsNothing(decodeCss(value));
  }
}

/** The declarations of a style attribute that only paint, written out plainly. */
function paintOnly(style: string): string {
  return decodeCss(style)
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':');
      const property = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).trim();
      return colon > 0 && STYLE_PROPERTIES.has(property) && loadsNothing(value)
        ? `${property}: ${value}`
        : '';
    })
    .filter((declaration) => declaration !== '')
    .join('; ');
}

/** Whether a CSS value calls no function but colours, transforms and `url(#…)` of the document itself. */
function loadsNothing(value: string): boolean {
  if (/@|\\/.test(value)) return false;
  return [...value.matchAll(FUNCTION_CALL)].every(([, name, , next]) => {
    const lowered = name.toLowerCase();
    return lowered === 'url' ? next === '#' : HARMLESS_FUNCTIONS.has(lowered);
  });
}

/**
 * The text as CSS reads it: comments removed and escapes ("\75rl(", "u\rl(") turned into the
 * characters they stand for, so that a check sees what the browser will see.
 */
function decodeCss(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(/\\(?:([0-9a-fA-F]{1,6})[ \t\n\r\f]?|(\r\n|[\s\S])|$)/g, (_escape, hex, other) =>
      hex ? codePointText(parseInt(hex, 16)) : /^[\r\n\f]/.test(other ?? '') ? '' : (other ?? ''),
    );
}

function codePointText(codePoint: number): string {
  const valid =
    codePoint > 0 && codePoint <= 0x10ffff && !(codePoint >= 0xd800 && codePoint <= 0xdfff);
  return String.fromCodePoint(valid ? codePoint : 0xfffd);
}

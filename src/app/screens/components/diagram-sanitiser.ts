import DOMPurify, { Config, UponSanitizeAttributeHookEvent } from 'dompurify';

const REFERENCE_ATTRIBUTES = new Set(['href', 'xlink:href', 'src']);
/** A `url(...)` that points anywhere but into the document itself. */
const OUTSIDE_URL = /url\s*\(\s*['"]?\s*(?!#)/i;

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  USE_PROFILES: { svg: true, svgFilters: true },
  // Elements that load or link to something outside, or carry style sheets that may.
  FORBID_TAGS: ['a', 'image', 'feImage', 'style', 'use', 'foreignObject'],
  RETURN_DOM_FRAGMENT: true,
};

let purifier: ReturnType<typeof DOMPurify> | undefined;

/**
 * The server's vehicle diagram as an SVG element that can run no script and load nothing from
 * outside, or undefined when the markup is not an SVG document.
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
    purifier.addHook('uponSanitizeAttribute', dropOutsideReference);
  }
  return purifier;
}

function dropOutsideReference(_node: Element, data: UponSanitizeAttributeHookEvent): void {
  const value = data.attrValue.trim();
  const outside = REFERENCE_ATTRIBUTES.has(data.attrName)
    ? !value.startsWith('#')
    : OUTSIDE_URL.test(value) || /@import/i.test(value);
  if (outside) data.keepAttr = false;
}

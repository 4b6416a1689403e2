// @vitest-environment jsdom
// The sanitiser parses and cleans markup with the DOM's parser.
import { sanitiseDiagram } from './diagram-sanitiser';

/**
 * A small diagram with what a cleaned one must keep: shapes whose desc child names the area, a
 * viewBox, and a fill that refers to a gradient defined in the same document.
 */
const DIAGRAM = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100">
  <rect x="0" y="0" width="100" height="100" fill="#eee"><desc>Bonnet</desc></rect>
  <path d="M100 0 L200 0 L200 100 Z" style="fill: url(#shade)"><desc>Roof</desc></path>
  <defs><linearGradient id="shade"><stop offset="0" stop-color="#ccc"/></linearGradient></defs>
</svg>`;

/**
 * Serialises the cleaned root element. A refused document gives the word "rejected", which no
 * expected markup matches, so such a test fails with a readable message.
 */
function markupOf(markup: string): string {
  return sanitiseDiagram(markup)?.outerHTML ?? 'rejected';
}

describe('sanitiseDiagram', () => {
  it('keeps the shapes, their area names and references inside the document', () => {
    const diagram = sanitiseDiagram(DIAGRAM)!;
    // Takes only the desc elements directly under a shape, in document order, since these carry
    // the area names.
    expect(
      [...diagram.querySelectorAll('path > desc, rect > desc')].map((d) => d.textContent),
    ).toEqual(['Bonnet', 'Roof']);
    expect(diagram.getAttribute('viewBox')).toBe('0 0 200 100');
    // The reference is useful only together with its target, so the gradient is checked below as
    // well.
    expect(diagram.querySelector('path')!.getAttribute('style')).toContain('url(#shade)');
    expect(diagram.querySelector('linearGradient')).not.toBeNull();
  });

  // Each row holds a name, the markup and a pattern for what must be gone from the result. Some
  // patterns also name the element, as in the link and picture rows, where the element goes along
  // with its address.
  it.each([
    ['a script element', '<svg><script>window.hacked = 1</script><rect/></svg>', /script|hacked/],
    [
      'a script in a CDATA block',
      '<svg><script><![CDATA[fetch("/x")]]></script></svg>',
      /script|fetch/,
    ],
    [
      'an event handler',
      '<svg onload="window.hacked = 1"><rect onclick="alert(1)"/></svg>',
      /on(load|click)/,
    ],
    ['a javascript link', '<svg><a href="javascript:alert(1)"><rect/></a></svg>', /javascript|<a/],
    ['an outside picture', '<svg><image href="https://evil.example/x.png"/></svg>', /evil|image/],
    [
      'an outside xlink reference',
      '<svg xmlns:xlink="http://www.w3.org/1999/xlink"><use xlink:href="https://evil.example/s.svg#a"/></svg>',
      /evil|use/,
    ],
    ['an outside fill', '<svg><rect fill="url(https://evil.example/p.svg#g)"/></svg>', /evil/],
    ['an outside style', '<svg><rect style="fill: url(\'//evil.example/p\')"/></svg>', /evil/],
    [
      'a style sheet import',
      '<svg><style>@import url(https://evil.example/s.css);</style><rect/></svg>',
      /evil|style/,
    ],
    [
      'embedded HTML',
      '<svg><foreignObject><iframe src="https://evil.example"></iframe></foreignObject></svg>',
      /evil|iframe|foreign/i,
    ],
    [
      'an outside filter picture',
      '<svg><filter><feImage href="https://evil.example/f.png"/></filter></svg>',
      /evil|feImage/i,
    ],
  ])('removes %s', (_name, markup, hostile) => {
    const result = markupOf(markup);
    // Needed beside the next check: "rejected" would not match the pattern either, so without this
    // line a refused diagram would pass as a cleaned one.
    expect(result).toMatch(/^<svg/);
    expect(result).not.toMatch(hostile);
  });

  describe('outside resources in CSS', () => {
    // Different spellings of an outside resource in CSS. Names there ignore case and may contain
    // backslash escapes, and image functions accept a bare string, so a plain text search for
    // "url(" would not find them all. The doubled backslashes are single ones in the markup.
    const OUTSIDE = [
      ['a literal url', 'url(https://evil.example/a)'],
      ['an escaped letter', '\\75rl(https://evil.example/a)'],
      ['an escaped letter and a space', '\\000075 rl(https://evil.example/a)'],
      ['an escaped plain letter', 'u\\rl(https://evil.example/a)'],
      ['an upper-case name', 'URL(https://evil.example/a)'],
      ['a comment inside', 'url(/**/https://evil.example/a)'],
      ['an image set', 'image-set("https://evil.example/a.png" 1x)'],
      ['a prefixed image set', '-webkit-image-set(url(https://evil.example/a.png) 1x)'],
      ['a cross-fade', 'cross-fade(url(https://evil.example/a.png), red 50%)'],
      ['an escaped image set', 'imag\\65-set("https://evil.example/a.png" 1x)'],
      ['a string url', 'url("//evil.example/a")'],
    ];

    it.each(OUTSIDE)('drops a presentation attribute holding %s', (_name, value) => {
      // The attributes are quoted with single quotes because several of the values contain double
      // quotes.
      const result = markupOf(
        `<svg><rect fill='${value}' stroke='${value}' filter='${value}' clip-path='${value}' mask='${value}' marker-end='${value}' cursor='${value}'/></svg>`,
      );
      // All seven attributes go and the rect itself stays, without any.
      expect(result).toBe('<svg><rect></rect></svg>');
    });

    it.each(OUTSIDE)('drops the declaration holding %s from a style attribute', (_name, value) => {
      // One harmless declaration comes first, to show that the others are removed singly and not
      // with the whole attribute.
      const result = markupOf(
        `<svg><rect style='stroke: #000; fill: ${value}; background: ${value}; mask-image: ${value}'/></svg>`,
      );
      // Only the stroke is left, with no trailing semicolon from the dropped declarations.
      expect(result).toBe('<svg><rect style="stroke: #000"></rect></svg>');
    });

    // A style element is removed as a whole, unlike a style attribute, which keeps its remaining
    // declarations.
    it.each(OUTSIDE)('drops a style element holding %s', (_name, value) => {
      expect(markupOf(`<svg><style>rect { fill: ${value} }</style><rect/></svg>`)).toBe(
        '<svg><rect></rect></svg>',
      );
    });
  });

  // Position, size, offset and transform declarations could draw the diagram over the rest of the
  // page, so of each style only the fill may remain.
  it.each([
    ['positioned over the page', 'position: fixed; inset: 0; z-index: 99999; width: 100vw'],
    ['moved out of its box', 'position: absolute; top: -500px; left: -500px'],
    ['scaled over the page', 'transform: scale(20); translate: 100px'],
  ])('keeps only the paint of a diagram %s', (_name, style) => {
    expect(markupOf(`<svg style="${style}; fill: #ccc"><rect/></svg>`)).toBe(
      '<svg style="fill: #ccc"><rect></rect></svg>',
    );
  });

  it('keeps colours, transforms and references inside the document', () => {
    // Written just as outerHTML serialises it, with double quotes and explicit closing tags, so
    // that input and output can be compared exactly. The quoted and spaced reference checks that
    // an inner "#" target is recognised in that form too.
    const kept =
      '<svg><g transform="translate(10 20) rotate(45)"><rect fill="rgba(0, 0, 0, 0.5)" ' +
      'stroke="url( \'#edge\' )" style="fill: url(#shade); stroke-width: 2"></rect></g></svg>';
    expect(markupOf(kept)).toBe(kept);
  });

  // The answer is undefined and not an empty svg, so a caller can tell a refusal from a diagram.
  // Two svg roots are refused as well, since an XML document has exactly one.
  it.each([
    ['HTML', '<div><p>Not a diagram</p></div>'],
    ['plain text', 'vehicle.png'],
    ['an empty text', ''],
    ['two documents', '<svg></svg><svg></svg>'],
    ['a script only', '<script>window.hacked = 1</script>'],
  ])('rejects %s', (_name, markup) => {
    expect(sanitiseDiagram(markup)).toBeUndefined();
  });

  it('accepts the document behind an XML declaration', () => {
    // The declaration and the line break after it lie outside the root element, so the result
    // starts directly with the svg.
    expect(markupOf('<?xml version="1.0"?>\n<svg viewBox="0 0 1 1"><rect/></svg>')).toMatch(
      /^<svg/,
    );
  });
});

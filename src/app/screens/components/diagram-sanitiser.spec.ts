// @vitest-environment jsdom
// The sanitiser parses and cleans markup with the DOM's parser.
import { sanitiseDiagram } from './diagram-sanitiser';

const DIAGRAM = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100">
  <rect x="0" y="0" width="100" height="100" fill="#eee"><desc>Bonnet</desc></rect>
  <path d="M100 0 L200 0 L200 100 Z" style="fill: url(#shade)"><desc>Roof</desc></path>
  <defs><linearGradient id="shade"><stop offset="0" stop-color="#ccc"/></linearGradient></defs>
</svg>`;

function markupOf(markup: string): string {
  return sanitiseDiagram(markup)?.outerHTML ?? 'rejected';
}

describe('sanitiseDiagram', () => {
  it('keeps the shapes, their area names and references inside the document', () => {
    const diagram = sanitiseDiagram(DIAGRAM)!;
    expect(
      [...diagram.querySelectorAll('path > desc, rect > desc')].map((d) => d.textContent),
    ).toEqual(['Bonnet', 'Roof']);
    expect(diagram.getAttribute('viewBox')).toBe('0 0 200 100');
    expect(diagram.querySelector('path')!.getAttribute('style')).toContain('url(#shade)');
    expect(diagram.querySelector('linearGradient')).not.toBeNull();
  });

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
    expect(result).toMatch(/^<svg/);
    expect(result).not.toMatch(hostile);
  });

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
    expect(markupOf('<?xml version="1.0"?>\n<svg viewBox="0 0 1 1"><rect/></svg>')).toMatch(
      /^<svg/,
    );
  });
});

import { Directive, ElementRef, inject, input, OnChanges } from '@angular/core';

/** Each icon's picture, parsed once and copied into every element that shows it. */
const pictures = new Map<string, SVGSVGElement>();

/**
 * Shows an ionicons icon (its data URL) as ion-icon draws it, the picture in the element itself:
 * an ion-icon costs a shadow root, a render and a parse of its picture, which on a slow phone
 * delay every card by a few milliseconds an icon.
 */
@Directive({
  selector: '[appCardIcon]',
  host: { class: 'card-icon' },
})
export class CardIconDirective implements OnChanges {
  readonly appCardIcon = input.required<string>();
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  ngOnChanges(): void {
    this.element.nativeElement.replaceChildren(pictureOf(this.appCardIcon()).cloneNode(true));
  }
}

function pictureOf(dataUrl: string): SVGSVGElement {
  let picture = pictures.get(dataUrl);
  if (!picture) {
    const markup = dataUrl.slice(dataUrl.indexOf(',') + 1);
    picture = new DOMParser().parseFromString(markup, 'image/svg+xml')
      .documentElement as unknown as SVGSVGElement;
    // As ion-icon lays its picture out: the whole of the element, drawn in its colour.
    picture.style.cssText = 'display:block;width:100%;height:100%;stroke:currentColor';
    pictures.set(dataUrl, picture);
  }
  return picture;
}

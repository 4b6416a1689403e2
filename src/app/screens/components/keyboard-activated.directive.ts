import { Directive, ElementRef, inject } from '@angular/core';

/**
 * Makes an element that opens something on a tap (a case card) reachable with the keyboard:
 * focusable in the order of the screen, and opened with Enter or Space like a button.
 */
@Directive({
  selector: '[appKeyboardActivated]',
  host: {
    tabindex: '0',
    class: 'keyboard-activated',
    '(keydown.enter)': 'activate($event)',
    '(keydown.space)': 'activate($event)',
  },
})
export class KeyboardActivatedDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  activate(event: Event): void {
    if (event.target !== this.element.nativeElement) return;
    // Space would otherwise scroll the list as well.
    event.preventDefault();
    this.element.nativeElement.click();
  }
}

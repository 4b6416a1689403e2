/*
 * Checks the keyboard directive on a small host component that counts clicks in a signal. The
 * count tells whether a key press was turned into a click on the card, and the event that press
 * returns tells whether its default action was stopped.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyboardActivatedDirective } from './keyboard-activated.directive';

@Component({
  imports: [KeyboardActivatedDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<case-card appKeyboardActivated (click)="opened.set(opened() + 1)">
    <input data-testid="inner" />
  </case-card>`,
})
class CardHost {
  readonly opened = signal(0);
}

function press(target: Element, key: string): KeyboardEvent {
  // The event must bubble for a key pressed in the inner field to reach the card's listener, and
  // must be cancelable, or preventDefault would leave defaultPrevented false.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('KeyboardActivatedDirective', () => {
  function render() {
    const fixture = TestBed.createComponent(CardHost);
    fixture.detectChanges();
    const card = fixture.nativeElement.querySelector('[appKeyboardActivated]') as HTMLElement;
    return { host: fixture.componentInstance, card };
  }

  it('is focusable and opens on Enter and on Space, without scrolling', () => {
    const { host, card } = render();
    expect(card.tabIndex).toBe(0);
    press(card, 'Enter');
    const space = press(card, ' ');
    expect(host.opened()).toBe(2);
    expect(space.defaultPrevented).toBe(true);
  });

  it('leaves keys typed into a field inside it alone', () => {
    const { host, card } = render();
    // The card's listener does run here, but the event's target is the input, so activate returns
    // before it clicks or stops the space.
    const space = press(card.querySelector('[data-testid="inner"]')!, ' ');
    expect(host.opened()).toBe(0);
    expect(space.defaultPrevented).toBe(false);
  });
});

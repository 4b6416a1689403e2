/*
 * Renders three spans, two of them with the same icon, and compares the path drawn in each with
 * the path in the icon's data URL.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { bulb, lockClosed } from 'ionicons/icons';
import { CardIconDirective } from './card-icon.directive';

@Component({
  imports: [CardIconDirective],
  template: `<span [appCardIcon]="bulb"></span><span [appCardIcon]="lock"></span
    ><span [appCardIcon]="bulb"></span>`,
})
class CardHost {
  readonly bulb = bulb;
  readonly lock = lockClosed;
}

describe('CardIconDirective', () => {
  it("gives every element its own copy of its icon's picture", () => {
    const fixture = TestBed.createComponent(CardHost);
    fixture.detectChanges();
    const pictures = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.card-icon')].map(
      (icon) => icon.querySelector('svg path')?.getAttribute('d'),
    );
    const shape = (dataUrl: string) => /d='([^']+)'/.exec(dataUrl)![1];
    // The repeated bulb matters: a node has one parent, so inserting the cached picture without
    // cloning would move it out of the first span.
    expect(pictures).toEqual([shape(bulb), shape(lockClosed), shape(bulb)]);
  });
});

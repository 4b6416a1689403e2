/*
 * Mounts the tabs in a host that feeds them from signals and records each choice they report. The
 * component keeps no selection of its own: a click just emits a value, and the marked tab moves
 * when the host sets its value signal. The tests cover that round trip, the badge and the arrow
 * keys.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SectionTab, SectionTabsComponent } from './section-tabs.component';

@Component({
  imports: [SectionTabsComponent],
  template: `<section-tabs [tabs]="tabs()" [value]="value()" (changed)="chosen.push($event)" />`,
})
class TabsHost {
  readonly tabs = signal<SectionTab[]>([
    { value: 'overview', label: 'Overview', testId: 'section-overview' },
    {
      value: 'tasks',
      label: 'Messages',
      testId: 'section-tasks',
      badge: { count: 0, testId: 'new-task-count' },
    },
    { value: 'visits', label: 'Visits', testId: 'section-visits' },
  ]);
  readonly value = signal('overview');
  readonly chosen: string[] = [];
}

function setUp() {
  const fixture = TestBed.createComponent(TabsHost);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Only an element in the document can take the focus, which the arrow key test reads from
  // document.activeElement.
  document.body.append(element);
  const tab = (testId: string) =>
    element.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`)!;
  return { fixture, host: fixture.componentInstance, element, tab };
}

describe('SectionTabsComponent', () => {
  it('marks the chosen tab as selected and tells of another choice only', () => {
    const { fixture, host, element, tab } = setUp();
    expect(element.querySelector('section-tabs')!.getAttribute('role')).toBe('tablist');
    const selected = () =>
      [...element.querySelectorAll('[role="tab"]')].map((button) =>
        button.getAttribute('aria-selected'),
      );
    expect(selected()).toEqual(['true', 'false', 'false']);

    // This tab is already the value, so select emits nothing and the list ends up with visits
    // alone.
    tab('section-overview').click();
    tab('section-visits').click();
    expect(host.chosen).toEqual(['visits']);

    host.value.set('visits');
    fixture.detectChanges();
    expect(selected()).toEqual(['false', 'false', 'true']);
  });

  it('shows the count beside a label only when there is one', () => {
    const { fixture, host, tab } = setUp();
    expect(tab('new-task-count')).toBeNull();
    // A new array with a new badge object is set, so the signal notifies and the OnPush component
    // renders again; changing the count in place would do neither.
    host.tabs.update((tabs) =>
      tabs.map((each) => (each.badge ? { ...each, badge: { ...each.badge, count: 2 } } : each)),
    );
    fixture.detectChanges();
    expect(tab('section-tasks').textContent.trim().replace(/\s+/g, ' ')).toBe('Messages 2');
  });

  it('moves the focus between the tabs with the arrow keys, round from the ends', () => {
    const { tab } = setUp();
    // Sent from the focused button, the event bubbles to the listener on section-tabs, which finds
    // the current tab by the event's target.
    const press = (key: string) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    tab('section-overview').focus();
    press('ArrowRight');
    expect(document.activeElement).toBe(tab('section-tasks'));
    // From index 1 the first press goes to 0, and the second wraps: (0 - 1 + 3) % 3 = 2, the
    // visits tab.
    press('ArrowLeft');
    press('ArrowLeft');
    expect(document.activeElement).toBe(tab('section-visits'));
  });
});

import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';

/** One tab: the section it shows, and a count beside its label when there is one. */
export interface SectionTab {
  value: string;
  label: string;
  testId: string;
  badge?: { count: number; testId: string };
}

/**
 * The tabs that switch a page between its sections, drawn as Material's segment in plain
 * elements: an ion-segment starts a shadow root, a ripple and a render for every button, which a
 * slow phone pays on every opening of the page. Pages size the tabs with the `--tab-*` properties.
 */
@Component({
  selector: 'section-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'tablist', '(keydown)': 'onKeydown($event)' },
  template: `@for (tab of tabs(); track tab.value) {
    @let selected = tab.value === value();
    <button
      type="button"
      role="tab"
      class="tab"
      [class.selected]="selected"
      [attr.aria-selected]="selected"
      [attr.data-testid]="tab.testId"
      (click)="select(tab.value)"
    >
      <span class="label"
        >{{ tab.label }}
        @if (tab.badge && tab.badge.count > 0) {
          <span class="badge" [attr.data-testid]="tab.badge.testId">{{ tab.badge.count }}</span>
        }
      </span>
    </button>
  }`,
  styleUrl: './section-tabs.component.scss',
})
export class SectionTabsComponent {
  readonly tabs = input.required<SectionTab[]>();
  readonly value = input.required<string>();
  /** Another tab was chosen. */
  readonly changed = output<string>();
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  select(value: string): void {
    if (value !== this.value()) this.changed.emit(value);
  }

  /** The arrow keys move between the tabs, as in a segment. */
  onKeydown(event: KeyboardEvent): void {
    const step = { ArrowLeft: -1, ArrowRight: 1 }[event.key];
    if (!step) return;
    const buttons = [...this.element.nativeElement.querySelectorAll<HTMLElement>('.tab')];
    const current = buttons.indexOf(event.target as HTMLElement);
    if (current < 0) return;
    event.preventDefault();
    buttons[(current + step + buttons.length) % buttons.length].focus();
  }
}

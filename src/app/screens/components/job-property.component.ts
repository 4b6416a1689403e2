import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** One labelled row of a card: the label, then the value given as content. */
@Component({
  selector: 'job-property',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<span class="label">{{ label() }}:</span><span class="value"><ng-content /></span>',
  styles: `
    :host {
      display: flex;
      gap: 8px;
      padding: 6px 0;
      border-bottom: 1px solid var(--app-rule);
    }
    .label {
      flex: 0 0 45%;
      color: var(--app-muted-text);
    }
    .value {
      flex: 1;
      overflow-wrap: anywhere;
    }
  `,
})
export class JobPropertyComponent {
  readonly label = input.required<string>();
}

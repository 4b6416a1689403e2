import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, input } from '@angular/core';

/** One line of a summary card: an icon, then its content. */
@Component({
  selector: 'card-line',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template:
    '<ion-icon aria-hidden="true" [name]="icon()" /><div class="content"><ng-content /></div>',
  styleUrl: './card-line.component.scss',
})
export class CardLineComponent {
  readonly icon = input.required<string>();
}

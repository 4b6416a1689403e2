import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { CardIconDirective } from './card-icon.directive';

/** One line of a summary card: an icon (an ionicons icon), then its content. */
@Component({
  selector: 'card-line',
  imports: [CardIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template:
    '<span aria-hidden="true" [appCardIcon]="icon()"></span><div class="content"><ng-content /></div>',
  styleUrl: './card-line.component.scss',
})
export class CardLineComponent {
  readonly icon = input.required<string>();
}

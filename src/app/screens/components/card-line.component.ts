import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';

/** One line of a summary card: an icon, then its content. */
@Component({
  selector: 'card-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: '<ion-icon [name]="icon()" /><div class="content"><ng-content /></div>',
  styleUrl: './card-line.component.scss',
})
export class CardLineComponent {
  readonly icon = input.required<string>();
}

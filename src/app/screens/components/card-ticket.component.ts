import { ChangeDetectionStrategy, Component, input } from '@angular/core';

export type TicketAlign = 'left' | 'right';
export type TicketColor = 'danger' | 'faint' | 'highlight' | 'primary' | 'secondary';

/** A small white-on-colour label in a top corner of the card that holds it. */
@Component({
  selector: 'card-ticket',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
  styleUrl: './card-ticket.component.scss',
  host: { '[class]': "'ticket-' + align() + ' ticket-' + color()" },
})
export class CardTicketComponent {
  readonly align = input<TicketAlign>('right');
  readonly color = input<TicketColor>('secondary');
}

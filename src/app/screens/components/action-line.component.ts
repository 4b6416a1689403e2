import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  input,
  output,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { call, location, mail } from 'ionicons/icons';
import { CardLineComponent } from './card-line.component';

export type LineButtonKind = 'navigate' | 'call' | 'text-message' | 'email';

/** A button at the end of a line; a link when it has an address. */
export interface LineButton {
  kind: LineButtonKind;
  href?: string;
}

const BUTTONS: Record<LineButtonKind, { label: string; icon: string; external?: boolean }> = {
  navigate: { label: 'Navigate', icon: 'location', external: true },
  call: { label: 'Call', icon: 'call' },
  'text-message': { label: 'Text message', icon: 'mail' },
  email: { label: 'E-mail', icon: 'mail' },
};

/** One line of a card with its buttons: navigate to an address, call, text or e-mail. */
@Component({
  selector: 'action-line',
  imports: [CardLineComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<card-line [icon]="icon()"><ng-content /></card-line>
    @for (button of buttons(); track button.kind) {
      @let shape = shapeOf(button);
      <ion-button
        fill="clear"
        [attr.aria-label]="shape.label"
        [attr.data-testid]="button.kind"
        [href]="button.href"
        [attr.target]="shape.external ? '_blank' : null"
        [attr.rel]="shape.external ? 'noopener' : null"
        (click)="pressed.emit({ kind: button.kind, event: $event })"
      >
        <ion-icon aria-hidden="true" slot="icon-only" [name]="shape.icon" />
      </ion-button>
    }`,
  styleUrl: './action-line.component.scss',
})
export class ActionLineComponent {
  readonly icon = input.required<string>();
  readonly buttons = input.required<LineButton[]>();
  /** A button was tapped; a link's tap may still be stopped from opening it. */
  readonly pressed = output<{ kind: LineButtonKind; event: Event }>();

  constructor() {
    addIcons({ call, location, mail });
  }

  shapeOf(button: LineButton) {
    return BUTTONS[button.kind];
  }
}

import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { call, location, mail } from 'ionicons/icons';
import { CardIconDirective } from './card-icon.directive';
import { CardLineComponent } from './card-line.component';

export type LineButtonKind = 'navigate' | 'call' | 'text-message' | 'email';

/** A button at the end of a line; a link when it has an address. */
export interface LineButton {
  kind: LineButtonKind;
  href?: string;
}

const BUTTONS: Record<LineButtonKind, { label: string; icon: string; external?: boolean }> = {
  navigate: { label: 'Navigate', icon: location, external: true },
  call: { label: 'Call', icon: call },
  'text-message': { label: 'Text message', icon: mail },
  email: { label: 'E-mail', icon: mail },
};

/**
 * One line of a card with its buttons: navigate to an address, call, text or e-mail. The buttons
 * are plain elements, not ion-button: a case shows a dozen of them at once.
 */
@Component({
  selector: 'action-line',
  imports: [CardLineComponent, CardIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<card-line [icon]="icon()"><ng-content /></card-line>
    @for (button of buttons(); track button.kind) {
      @let shape = shapeOf(button);
      @if (button.href) {
        <a
          class="line-button"
          [attr.aria-label]="shape.label"
          [attr.data-testid]="button.kind"
          [href]="button.href"
          [attr.target]="shape.external ? '_blank' : null"
          [attr.rel]="shape.external ? 'noopener' : null"
          (click)="pressed.emit({ kind: button.kind, event: $event })"
          ><span aria-hidden="true" [appCardIcon]="shape.icon"></span
        ></a>
      } @else {
        <button
          type="button"
          class="line-button"
          [attr.aria-label]="shape.label"
          [attr.data-testid]="button.kind"
          (click)="pressed.emit({ kind: button.kind, event: $event })"
        >
          <span aria-hidden="true" [appCardIcon]="shape.icon"></span>
        </button>
      }
    }`,
  styleUrl: './action-line.component.scss',
})
export class ActionLineComponent {
  /** An ionicons icon. */
  readonly icon = input.required<string>();
  readonly buttons = input.required<LineButton[]>();
  /** A button was tapped; a link's tap may still be stopped from opening it. */
  readonly pressed = output<{ kind: LineButtonKind; event: Event }>();

  shapeOf(button: LineButton) {
    return BUTTONS[button.kind];
  }
}

/*
 * Keeps the composed text in one signal, from which the length warning and the permission to send
 * are computed. Opening the menu gathers the user and the current time, then offers one action
 * sheet button for each template. Tapping a button expands that template into the signal, and
 * submitting dismisses the modal with the signal's trimmed text.
 */
import { Component, computed, CUSTOM_ELEMENTS_SCHEMA, inject, input, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { calendar, car, ellipsisVertical, time } from 'ionicons/icons';
import {
  CustomerNotificationTemplate,
  customerNotificationValues,
} from '../../cases/customer-notification-template';
import { ExpressionExpanderService } from '../../cases/expression-expander.service';
import {
  canSendTextMessage,
  isTextMessageTooLong,
  MAXIMUM_TEXT_MESSAGE_LENGTH,
} from '../../cases/text-message-length';
import { UserService } from '../../cases/user.service';
import { ACTION_SHEET } from '../../device/action-sheet';
import { DateService } from '../../foundation/date.service';
import { NoParameters } from '../shell/navigation.service';
import { ModalBackButtonComponent } from '../components/modal-back-button.component';
import { defineLazyElements } from '../lazy-elements';

/**
 * A modal composing a text message to the customer from the fixed templates only. It closes with
 * the message text, or with nothing when the agent goes back.
 */
@Component({
  selector: 'page-create-message',
  imports: [ModalBackButtonComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './create-message.page.html',
  styleUrl: './create-message.page.scss',
})
export class CreateMessagePage {
  /** Every modal receives navigation parameters; this one reads none. */
  readonly navParams = input<NoParameters>({});
  /**
   * An Angular template reaches members of its class but not imported constants. Both computed
   * signals below use the same limit.
   */
  readonly maximumLength = MAXIMUM_TEXT_MESSAGE_LENGTH;

  private readonly modalRef = inject(IonModalToken);
  private readonly actionSheets = inject(ACTION_SHEET);
  private readonly expander = inject(ExpressionExpanderService);
  private readonly userService = inject(UserService);
  private readonly dateService = inject(DateService);

  readonly message = signal('');
  /**
   * Counts the text as it stands in the signal, before the trimming done in `onSubmit`. At the
   * limit of 320 it is still false, and at 321 it turns true.
   */
  readonly tooLong = computed(() => isTextMessageTooLong(this.message(), this.maximumLength));
  readonly canSend = computed(() => canSendTextMessage(this.message(), this.maximumLength));

  constructor() {
    defineLazyElements();
    // The templates name their icons as the office knows them.
    addIcons({ calendar, car, clock: time, ellipsisVertical });
  }

  async onShowMenu(): Promise<void> {
    // Gathered once per opening and shared by the buttons, so a sheet left open keeps the time at
    // which it was opened. Opening it again takes a new time.
    const values = customerNotificationValues(
      this.userService.getUser(),
      new Date(),
      this.dateService,
    );
    const sheet = await this.actionSheets.create({
      header: 'Templates',
      buttons: CustomerNotificationTemplate.values().map((template) => ({
        text: template.name,
        icon: template.icon,
        // Expansion waits for the tap, and `set` replaces the former text instead of adding to it.
        handler: () => this.message.set(this.expander.expandExpressions(template.text, values)),
      })),
    });
    await sheet.present();
  }

  onSubmit(): void {
    // `void` marks the promise as deliberately not awaited; nothing here depends on the modal
    // having closed.
    void this.modalRef.dismiss(this.message().trim());
  }
}

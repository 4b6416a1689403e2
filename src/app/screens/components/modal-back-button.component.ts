import { Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { defineLazyElements } from '../lazy-elements';

/**
 * The back arrow of a full-screen modal page: closes it without a result. iOS and the browser
 * have no back action of their own, so without it an agent could not leave the page.
 */
@Component({
  selector: 'modal-back-button',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-button aria-label="Back" data-testid="back" (click)="close()">
      <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back" />
    </ion-button>
  `,
})
export class ModalBackButtonComponent {
  private readonly modalRef = inject(IonModalToken);

  constructor() {
    defineLazyElements();
    addIcons({ arrowBack });
  }

  close(): void {
    void this.modalRef.dismiss(undefined, 'cancel');
  }
}

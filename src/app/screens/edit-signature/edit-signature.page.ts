import { Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonModalToken } from '@ionic/angular/standalone';

export const WIDTH = 510;
export const WIDTH_TO_HEIGHT_RATIO = 2 / 3;

/**
 * A modal capturing a signature for an IMAGE prompt. It closes with the signature as a PNG data
 * URL, or with nothing when the agent leaves it otherwise.
 */
@Component({
  selector: 'page-edit-signature',
  imports: [IonContent, IonButton],
  template: `<ion-content>
    <ion-button data-testid="save" [disabled]="!signature()" (click)="onSave()">Save</ion-button>
  </ion-content>`,
})
export class EditSignaturePage {
  static readonly WIDTH = WIDTH;
  static readonly WIDTH_TO_HEIGHT_RATIO = WIDTH_TO_HEIGHT_RATIO;

  private readonly modal = inject(IonModalToken);

  /** The captured signature as a PNG data URL. */
  readonly signature = signal<string | undefined>(undefined);

  onSave(): void {
    void this.modal.dismiss(this.signature());
  }
}

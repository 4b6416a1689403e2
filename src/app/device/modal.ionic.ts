import { ModalController } from '@ionic/angular/standalone';
import { ModalFacility, ModalOptions } from './modal';
import { OverlayHandle } from './overlay';

export class IonicModalFacility implements ModalFacility {
  constructor(private readonly controller: ModalController) {}

  create<R = unknown>(options: ModalOptions): Promise<OverlayHandle<R>> {
    return this.controller.create(options);
  }
}

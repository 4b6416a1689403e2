import { ToastController } from '@ionic/angular/standalone';
import { OverlayHandle } from './overlay';
import { ToastFacility, ToastOptions } from './toast';

export class IonicToastFacility implements ToastFacility {
  constructor(private readonly controller: ToastController) {}

  create(options: ToastOptions): Promise<OverlayHandle> {
    return this.controller.create(options);
  }
}

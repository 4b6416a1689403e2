import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { OverlayHandle } from './overlay';
import { ToastFacility, ToastOptions } from './toast';

export class IonicToastFacility implements ToastFacility {
  constructor(private readonly controller: Pick<typeof toastController, 'create'>) {
    defineCustomElement();
  }

  create(options: ToastOptions): Promise<OverlayHandle> {
    return this.controller.create(options);
  }
}

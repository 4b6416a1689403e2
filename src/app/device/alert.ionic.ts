import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { AlertFacility, AlertOptions } from './alert';
import { OverlayHandle } from './overlay';

export class IonicAlertFacility implements AlertFacility {
  constructor(private readonly controller: Pick<typeof alertController, 'create'>) {
    defineCustomElement();
  }

  create(options: AlertOptions): Promise<OverlayHandle> {
    return this.controller.create(options);
  }
}

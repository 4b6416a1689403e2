/*
 * Creates Ionic alerts, waiting for the alert element's definition before the controller is asked
 * for one. The controller's alert serves directly as the overlay handle, with no wrapper around
 * it.
 */
import { alertController } from '@ionic/core/components';
import { elementOnFirstUse } from './element-on-first-use';
import { AlertFacility, AlertOptions } from './alert';
import { OverlayHandle } from './overlay';

const defineAlert = elementOnFirstUse(() => import('@ionic/core/components/ion-alert.js'));

export class IonicAlertFacility implements AlertFacility {
  constructor(private readonly controller: Pick<typeof alertController, 'create'>) {}

  async create(options: AlertOptions): Promise<OverlayHandle> {
    await defineAlert();
    return this.controller.create(options);
  }
}

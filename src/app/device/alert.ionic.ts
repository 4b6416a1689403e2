import { AlertController } from '@ionic/angular/standalone';
import { AlertFacility, AlertOptions } from './alert';
import { OverlayHandle } from './overlay';

export class IonicAlertFacility implements AlertFacility {
  constructor(private readonly controller: AlertController) {}

  create(options: AlertOptions): Promise<OverlayHandle> {
    return this.controller.create(options);
  }
}

import { LoadingController } from '@ionic/angular/standalone';
import { LoadingFacility, LoadingOptions } from './loading';
import { OverlayHandle } from './overlay';

export class IonicLoadingFacility implements LoadingFacility {
  constructor(private readonly controller: LoadingController) {}

  create(options: LoadingOptions): Promise<OverlayHandle> {
    return this.controller.create(options);
  }
}

import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import { LoadingFacility, LoadingOptions } from './loading';
import { OverlayHandle } from './overlay';

export class IonicLoadingFacility implements LoadingFacility {
  constructor(private readonly controller: Pick<typeof loadingController, 'create'>) {
    defineCustomElement();
  }

  create(options: LoadingOptions): Promise<OverlayHandle> {
    return this.controller.create(options);
  }
}

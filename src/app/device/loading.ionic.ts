/*
 * Creates loading overlays through Ionic's controller, with the element's module behind a dynamic
 * import.
 */
import { loadingController } from '@ionic/core/components';
import { elementOnFirstUse } from './element-on-first-use';
import { LoadingFacility, LoadingOptions } from './loading';
import { OverlayHandle } from './overlay';

const defineLoading = elementOnFirstUse(() => import('@ionic/core/components/ion-loading.js'));

export class IonicLoadingFacility implements LoadingFacility {
  constructor(private readonly controller: Pick<typeof loadingController, 'create'>) {}

  async create(options: LoadingOptions): Promise<OverlayHandle> {
    // Awaited before the controller is asked for an overlay; if this rejects, no overlay is
    // requested.
    await defineLoading();
    return this.controller.create(options);
  }
}

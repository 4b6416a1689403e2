import { FrameworkDelegate, modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { ModalFacility, ModalOptions } from './modal';
import { OverlayHandle } from './overlay';

export class IonicModalFacility implements ModalFacility {
  /** `delegate` makes what renders a modal's page: a new one for every modal, as Ionic does. */
  constructor(
    private readonly controller: Pick<typeof modalController, 'create'>,
    private readonly delegate: () => FrameworkDelegate,
  ) {
    defineCustomElement();
  }

  create<R = unknown>(options: ModalOptions): Promise<OverlayHandle<R>> {
    return this.controller.create({ ...options, delegate: this.delegate() });
  }
}

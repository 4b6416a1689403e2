import { toastController } from '@ionic/core/components';
import { elementOnFirstUse } from './element-on-first-use';
import { OverlayHandle } from './overlay';
import { ToastFacility, ToastOptions } from './toast';

const defineToast = elementOnFirstUse(() => import('@ionic/core/components/ion-toast.js'));

export class IonicToastFacility implements ToastFacility {
  constructor(private readonly controller: Pick<typeof toastController, 'create'>) {}

  async create(options: ToastOptions): Promise<OverlayHandle> {
    await defineToast();
    return this.controller.create({ positionAnchor: shownFooter(), ...options });
  }
}

/**
 * The footer of the page on top, if it has one: a toast stands above it rather than over its
 * switches.
 */
function shownFooter(): HTMLElement | undefined {
  const footers = document.querySelectorAll<HTMLElement>(
    '.ion-page:not(.ion-page-hidden) ion-footer',
  );
  return footers[footers.length - 1];
}

import { FrameworkDelegate, modalController } from '@ionic/core/components';
import { elementOnFirstUse } from './element-on-first-use';
import { ModalFacility, ModalHandle, ModalOptions } from './modal';

const defineModal = elementOnFirstUse(() => import('@ionic/core/components/ion-modal.js'));

export class IonicModalFacility implements ModalFacility {
  /** `delegate` makes what renders a modal's page: a new one for every modal, as Ionic does. */
  constructor(
    private readonly controller: Pick<typeof modalController, 'create'>,
    private readonly delegate: () => FrameworkDelegate,
  ) {}

  async create<R = unknown>(options: ModalOptions): Promise<ModalHandle<R>> {
    await defineModal();
    const modal = await this.controller.create({ ...options, delegate: this.delegate() });
    modal.addEventListener('ionModalDidPresent', () => nameAfterTitle(modal), { once: true });
    return modal;
  }
}

/**
 * Names the dialog after the title of the page it shows, which is known only once the page is
 * drawn, so that a screen reader announces what opened.
 */
function nameAfterTitle(modal: HTMLElement): void {
  const title = modal.querySelector('ion-title')?.textContent?.trim();
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (title && dialog) dialog.setAttribute('aria-label', title);
}

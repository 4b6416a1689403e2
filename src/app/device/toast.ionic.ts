import { toastController } from '@ionic/core/components';
import { elementOnFirstUse } from './element-on-first-use';
import { OverlayHandle } from './overlay';
import { ToastFacility, ToastOptions } from './toast';

const defineToast = elementOnFirstUse(() => import('@ionic/core/components/ion-toast.js'));

export class IonicToastFacility implements ToastFacility {
  constructor(private readonly controller: Pick<typeof toastController, 'create'>) {}

  async create(options: ToastOptions): Promise<OverlayHandle> {
    await defineToast();
    return this.controller.create({ positionAnchor: bottomControls(), ...options });
  }
}

/**
 * The page on top: the last open modal's page, else the last page of the navigation stack that is
 * not hidden. `ion-app` carries the page class too, so pages are looked up by their place.
 */
function pageOnTop(): HTMLElement | undefined {
  const modals = [...document.querySelectorAll<HTMLElement>('ion-modal:not(.overlay-hidden)')];
  const modalPage = modals.at(-1)?.querySelector<HTMLElement>('.ion-page');
  if (modalPage) return modalPage;
  return [
    ...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)'),
  ].at(-1);
}

/**
 * The highest of the controls drawn at the bottom of the page on top (its footer, the floating
 * buttons fixed in its lower half), so that a toast stands above them rather than over them.
 */
function bottomControls(): HTMLElement | undefined {
  const page = pageOnTop();
  if (!page) return undefined;
  const candidates = [
    ...page.querySelectorAll<HTMLElement>(':scope > ion-footer, ion-content > [slot="fixed"]'),
  ]
    .map((element) => ({ element, box: element.getBoundingClientRect() }))
    .filter(
      ({ box }) =>
        box.height > 0 && box.top > window.innerHeight / 2 && box.top < window.innerHeight,
    );
  candidates.sort((a, b) => a.box.top - b.box.top);
  return candidates[0]?.element;
}

/*
 * Keeps modals in memory on top of the shared fake overlay: `create` records each one unpresented,
 * and a test closes it through `resolve`.
 */
import { ModalFacility, ModalHandle, ModalOptions } from './modal';
import { OverlayResult } from './overlay';
import { FakeOverlay, FakeOverlayRecord } from './overlay.fake';

export class FakeModal<R = unknown> extends FakeOverlay<ModalOptions, R> implements ModalHandle<R> {
  onWillDismiss(): Promise<OverlayResult<R>> {
    // One promise serves both moments, so here closing starts and ends together.
    return this.onDidDismiss();
  }

  /** Closes the modal page with a result, as the page itself would. */
  resolve(data?: R, role?: string): Promise<boolean> {
    return this.dismiss(data, role);
  }
}

export class FakeModalFacility extends FakeOverlayRecord<FakeModal> implements ModalFacility {
  create<R = unknown>(options: ModalOptions): Promise<ModalHandle<R>> {
    const modal = new FakeModal<R>(options);
    // The list mixes result types, so the modal's own is dropped.
    this.created.push(modal as FakeModal);
    return Promise.resolve(modal);
  }
}

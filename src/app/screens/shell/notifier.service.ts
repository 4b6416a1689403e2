import { AlertFacility, AlertValues } from '../../device/alert';
import { ModalFacility, ModalHandle } from '../../device/modal';
import { OverlayHandle } from '../../device/overlay';
import { ToastFacility } from '../../device/toast';
import { ConfigurationProvider } from '../../foundation/configuration.provider';
import { Notices } from '../../foundation/notices';
import { LogService } from '../../foundation/log.service';
import { loadPage, PageArguments, PageReference } from './navigation.service';

export interface Choice {
  id: unknown;
  description: string;
}

/** Every notice, pop-up and single choice the application shows goes through here. */
export class NotifierService implements Notices {
  static readonly DEFAULT_DURATION = 2500;
  static readonly LATER = 'Later';

  constructor(
    private readonly alerts: AlertFacility,
    private readonly configuration: Pick<ConfigurationProvider, 'appName'>,
    private readonly modals: ModalFacility,
    private readonly toasts: ToastFacility,
    /** Where a page that cannot be fetched is logged. */
    private readonly log?: Pick<LogService, 'error'>,
  ) {}

  async show(message: string, duration = NotifierService.DEFAULT_DURATION): Promise<OverlayHandle> {
    const toast = await this.toasts.create({ message, duration });
    await toast.present();
    return toast;
  }

  /** A toast that stays until the user takes its action, which runs the handler, or puts it off. */
  async offer(message: string, action: string, handler: () => void): Promise<OverlayHandle> {
    const toast = await this.toasts.create({
      message,
      duration: 0,
      buttons: [
        { text: action, handler },
        { text: NotifierService.LATER, role: 'cancel' },
      ],
    });
    await toast.present();
    return toast;
  }

  async popup(message: string, title?: string, handler?: () => void): Promise<OverlayHandle> {
    const alert = await this.alerts.create({
      header: title ?? this.configuration.appName,
      message,
      buttons: ['OK'],
    });
    // Tapping "OK" and dismissing the alert both end here, so the handler runs once either way.
    void alert.onDidDismiss().then(() => handler?.());
    await alert.present();
    return alert;
  }

  async confirm(message: string, title = 'Confirm', handler: () => void): Promise<OverlayHandle> {
    const alert = await this.alerts.create({
      header: title,
      message,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', handler: () => handler() },
      ],
    });
    await alert.present();
    return alert;
  }

  choose<T extends Choice>(
    title: string,
    items: T[],
    handler: (item: T) => void,
  ): Promise<OverlayHandle> {
    return this.radioAlert(
      title,
      items.map((item) => ({ label: item.description, value: String(item.id) })),
      (value) => {
        const chosen = items.find((item) => String(item.id) === value);
        if (chosen) handler(chosen);
      },
    );
  }

  chooseString(
    title: string,
    texts: string[],
    handler: (text: string) => void,
  ): Promise<OverlayHandle> {
    return this.radioAlert(
      title,
      texts.map((text) => ({ label: text, value: text })),
      handler,
    );
  }

  /**
   * Opens a page as a modal filling the whole screen; gives its result, none when it closes without
   * one or its code cannot be fetched.
   */
  async openFullScreenModal<P, R>(
    page: PageReference<P, R>,
    ...[params]: PageArguments<NoInfer<P>>
  ): Promise<R | undefined> {
    const modal = await this.presentFullScreen(page, params);
    return modal && (await modal.onDidDismiss()).data;
  }

  /**
   * As `openFullScreenModal`, but the result comes as the modal starts to close: for a caller
   * that opens a page next, which is then drawn while the modal slides away. A caller that shows
   * a notice next waits for the modal to be gone: shown before, it would stand above the modal's
   * footer rather than the page's.
   */
  async openFullScreenStep<P, R>(
    page: PageReference<P, R>,
    ...[params]: PageArguments<NoInfer<P>>
  ): Promise<R | undefined> {
    const modal = await this.presentFullScreen(page, params);
    return modal && (await modal.onWillDismiss()).data;
  }

  private async presentFullScreen<P, R>(
    page: PageReference<P, R>,
    params: P | undefined,
  ): Promise<ModalHandle<R> | undefined> {
    const component = await loadPage(page, this, this.log);
    if (!component) return undefined;
    const modal = await this.modals.create<R>({
      component,
      componentProps: { navParams: params ?? {} },
      cssClass: 'modal-fullscreen',
    });
    await modal.present();
    return modal;
  }

  private async radioAlert(
    title: string,
    options: { label: string; value: string }[],
    onSelected: (value: string) => void,
  ): Promise<OverlayHandle> {
    const alert = await this.alerts.create({
      header: title,
      inputs: options.map((option) => ({ type: 'radio' as const, ...option })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'OK',
          handler: (selection: AlertValues) => {
            if (typeof selection === 'string') onSelected(selection);
          },
        },
      ],
    });
    await alert.present();
    return alert;
  }
}

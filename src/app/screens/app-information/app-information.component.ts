/*
 * Supplies the App Information screen with its version, storage, sign-in and web service texts.
 * The version is read once, as a promise started while the fields are initialised; the plain text
 * and the one with the platform suffix both derive from it. The constructor fills the signals as
 * the answers arrive, so the screen can show before they are known. The web service choice is not
 * held here but read from the configuration provider at each access.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, inject, signal } from '@angular/core';
import { APP_VERSION } from '../../device/app-version';
import { EXTERNAL_BROWSER } from '../../device/external-browser';
import { whenIdle } from '../../device/when-idle';
import { ConfigurationProvider } from '../../foundation/configuration.provider';
import { DateService } from '../../foundation/date.service';
import { LogService } from '../../foundation/log.service';
import { PlatformProvider } from '../../foundation/platform.provider';
import { OfflineSignInService } from '../../store/offline-sign-in.service';
import { PersistentStorageService } from '../../store/persistent-storage.service';
import { environment } from '../../../environments/environment';
import { offlineSignInLine } from './offline-sign-in-line';
import { storageLine } from './storage-line';
import { defineStartElements } from '../start-elements';

/**
 * Version, web service in use, the last online sign-in and privacy policy; tapping "Web" switches
 * to the demonstration service.
 */
@Component({
  selector: 'app-information',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app-information.component.html',
  styleUrl: './app-information.component.scss',
})
export class AppInformationComponent {
  private readonly appVersion = inject(APP_VERSION);
  private readonly platform = inject(PlatformProvider);
  private readonly configuration = inject(ConfigurationProvider);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly log = inject(LogService);
  private readonly dates = inject(DateService);

  /**
   * Must stay below the injected fields: the call uses the platform at once, while the fields are
   * still being initialised in order.
   */
  private readonly version: Promise<string> = this.readApplicationVersion();
  /** Not set until the shell has told it. */
  readonly applicationVersion = signal<string | undefined>(undefined);
  readonly offlineSignIn = signal('');
  readonly storage = signal('');
  /**
   * Only a version read from the shell begins with "v", so "v2.4.1" becomes "v2.4.1+android" while
   * "Development" stays as it is.
   */
  readonly applicationVersionWithBuildMetaData: Promise<string> = this.version.then((version) =>
    version.startsWith('v') ? version + this.buildMetaData() : version,
  );

  /**
   * Both inject calls below must run synchronously here; inside a then callback there is no
   * injection context and Angular throws.
   */
  constructor() {
    defineStartElements();
    // On a failed read the signal keeps its undefined value and the error is logged.
    this.version
      .then((version) => this.applicationVersion.set(version))
      .catch((error) => this.log.error('Unable to read the application version', error));
    // The service logs its own failures and then reports nothing kept.
    void inject(OfflineSignInService)
      .status()
      .then((status) =>
        this.offlineSignIn.set(
          offlineSignInLine(status, (date) => this.dates.formatDateTime(date)),
        ),
      );
    // Its first unit formatting loads locale data, a moment the start of a slow phone has not.
    void inject(PersistentStorageService)
      .status()
      .then((status) => whenIdle(() => this.storage.set(storageLine(status))));
  }

  get demo(): boolean {
    return this.configuration.useDemoWebServiceUrl;
  }

  getWebServiceUrl(): string {
    return this.configuration.getWebServiceUrl();
  }

  toggleDemoWebService(): void {
    this.configuration.toggleDemoWebService();
  }

  openPrivacyPolicy(): void {
    this.browser
      .open(environment.privacyPolicyUrl)
      .catch((error) => this.log.error('Unable to open the privacy policy', error));
  }

  private async readApplicationVersion(): Promise<string> {
    // A browser run returns here, without waiting for the platform or asking for a version number.
    if (!this.platform.isNative()) return 'Development';
    await this.platform.ready();
    return 'v' + (await this.appVersion.getVersionNumber());
  }

  private buildMetaData(): string {
    if (this.platform.isAndroid()) return '+android';
    if (this.platform.isIOS()) return '+ios';
    // A native platform that is neither Android nor iOS gets no suffix.
    return '';
  }
}

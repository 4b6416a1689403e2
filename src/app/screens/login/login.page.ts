/*
 * Drives the login screen, from the checks made on entry to the first page after a sign-in. Each
 * entry ends the old session and clears the password; once the page is shown, it fills in the
 * stored e-mail, checks disk space and takes up a waiting single sign-on. Typed and single sign-on
 * credentials go through the same two signals into login(), which leaves the sequence itself to
 * SignIn and supplies the navigation as a callback. Without a secure context neither route reaches
 * SignIn.
 */
import {
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { UserMemberships } from '../../records/user';
import { UserService } from '../../cases/user.service';
import { EXTERNAL_BROWSER } from '../../device/external-browser';
import { FILE_SYSTEM } from '../../device/file-system';
import { FRAMEWORK_PLATFORM } from '../../device/framework-platform';
import { ConfigurationProvider } from '../../foundation/configuration.provider';
import { LogService } from '../../foundation/log.service';
import { whenIdle } from '../../device/when-idle';
import { Credentials, VersionStatus } from '../../records/credentials';
import { CurrentJobsPrefetch } from '../../server/current-jobs-prefetch';
import { WebServiceProvider } from '../../server/web-service.provider';
import { DatabaseProvider } from '../../store/database.provider';
import { OfflineSignInService } from '../../store/offline-sign-in.service';
import { StorageService } from '../../store/storage.service';
import { AppInformationComponent } from '../app-information/app-information.component';
import { NavigationService } from '../shell/navigation.service';
import { NotifierService } from '../shell/notifier.service';
import { Pages } from '../shell/pages';
import { hasSecureContext, INSECURE_CONTEXT_NOTICE } from './secure-context';
import { AfterSignIn, SignIn } from './sign-in';
import { foreignServer, SingleSignOn, START_SIGN_ON } from './single-sign-on';
import { defineStartElements } from '../start-elements';

@Component({
  selector: 'page-login',
  imports: [AppInformationComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  /**
   * In megabytes and exclusive: a device with exactly 250 MB free gets no warning.
   */
  static readonly DISK_SPACE_WARNING_THRESOLD_MB = 250;

  private readonly configuration = inject(ConfigurationProvider);
  private readonly fileSystem = inject(FILE_SYSTEM);
  private readonly navigation = inject(NavigationService);
  private readonly database = inject(DatabaseProvider);
  private readonly log = inject(LogService);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly notifier = inject(NotifierService);
  private readonly platform = inject(FRAMEWORK_PLATFORM);
  private readonly userService = inject(UserService);
  private readonly webService = inject(WebServiceProvider);
  private readonly startSignOn = inject(START_SIGN_ON);
  /**
   * Field initialisers run in order, so the services passed by value must be declared above. The
   * callback reads the prefetch field only when called, which is why that field may follow.
   */
  private readonly signIn = new SignIn(
    this.webService,
    this.database,
    inject(StorageService),
    this.log,
    this.notifier,
    inject(OfflineSignInService),
    (memberships) => this.prefetchCases(memberships),
  );
  private readonly prefetch = inject(CurrentJobsPrefetch);
  /**
   * Reading a required view child before the view exists throws, so versionText() must not be
   * called from the constructor or a field initialiser.
   */
  private readonly appInformation = viewChild.required(AppInformationComponent);
  /** Without it there is no WebCrypto, so sign-in is never attempted. */
  private readonly secureContext = hasSecureContext(globalThis);

  readonly email = signal('');
  readonly password = signal('');
  readonly loginEnabled = signal(this.secureContext);
  readonly displayAppInformation = signal(false);
  readonly updateAvailable = signal(false);
  readonly development = this.configuration.development;

  constructor() {
    // Custom elements have to be registered before the template creates them, hence in the
    // constructor.
    defineStartElements();
    void this.loadIcons();
  }

  /**
   * The icon set holds every page's icons, so it loads after the start; the login page's icons
   * only decorate their buttons.
   */
  private async loadIcons(): Promise<void> {
    // A failed import is only logged, so the page stays usable without its icons.
    try {
      const icons = await import('ionicons/icons');
      addIcons({
        downloadOutline: icons.downloadOutline,
        informationCircleOutline: icons.informationCircleOutline,
        logInOutline: icons.logInOutline,
        refreshOutline: icons.refreshOutline,
        searchOutline: icons.searchOutline,
      });
    } catch (error) {
      this.log.error('Unable to load the icons', error);
    }
  }

  /**
   * Runs once for each page instance, unlike the ionView hooks, so coming back to a kept page does
   * not repeat the notice.
   */
  ngOnInit(): void {
    if (!this.secureContext) this.showInsecureContextNotice();
  }

  ionViewWillEnter(): void {
    // Entering this page ends any session, also when the user navigates back to it. The e-mail is
    // kept and only the password is cleared.
    this.webService.logout();
    this.password.set('');
    // The version check logs its own failure.
    void this.showUpdateButton();
  }

  ionViewDidEnter(): void {
    // Both log their own failures.
    void this.loadCurrentUser();
    // A successful login() leaves the button disabled, so a return to the page must enable it
    // again. This has to come before performSingleSignOn(), which may start login() at once and
    // disable the button; the other way round, it would be enabled during a running sign-in.
    this.loginEnabled.set(this.secureContext);
    void this.checkDiskSpace();
    this.performSingleSignOn();
    whenIdle(() => this.loadJobsPageAhead());
  }

  /**
   * The callback decides where a successful sign-in leads; single sign-on passes its own. It is
   * awaited inside the sequence, so login() ends after the navigation.
   */
  async login(
    afterSuccess: AfterSignIn = (memberships) => this.postLoginNavigation(memberships),
  ): Promise<void> {
    if (!this.secureContext) return this.showInsecureContextNotice();
    // Set before the first await, so the button is already disabled while the sequence runs.
    this.loginEnabled.set(false);
    const signedIn = await this.signIn.run(this.credentials(), this.versionText(), afterSuccess);
    // After a sign-in the page is normally replaced, so the button stays disabled.
    if (!signedIn) this.loginEnabled.set(true);
  }

  openUpdatePage(): void {
    const url = this.configuration.getUpdateUrl();
    // Without a configured address there is nothing to open.
    if (!url) return;
    this.browser
      .open(url)
      .catch((error) => this.log.error('Unable to open the update page', error));
  }

  viewStorage(): void {
    this.navigation
      .push(Pages.ViewStorage)
      .catch((error) => this.log.error('Unable to open the storage viewer', error));
  }

  /**
   * Coordinators start on their admin page, which receives their member record; everyone else
   * starts on the jobs list.
   */
  async postLoginNavigation(memberships: UserMemberships): Promise<void> {
    const coordinator = this.userService.getCoordinatorMember(memberships);
    if (coordinator.isDefined()) {
      await this.navigation.setRoot(Pages.CoordinatorAdmin, {
        COORDINATOR_MEMBER: coordinator.get(),
      });
    } else {
      await this.navigation.setRoot(Pages.ViewJobs);
    }
  }

  /** The page most sign-ins open, fetched while the agent types so that it opens at once. */
  private loadJobsPageAhead(): void {
    // Calling the page's loader fetches its module, and the result is dropped: a module loaded
    // once is reused by the later navigation.
    Pages.ViewJobs().catch((error) => this.log.error('Unable to load a page ahead', error));
  }

  /** An agent's cases are asked for at once; the jobs list takes them when it opens. */
  private prefetchCases(memberships: UserMemberships): void {
    // Runs as SignIn's onSession callback, while the encryption parameters are still to be
    // requested. Coordinators are left out because their first page is not the jobs list.
    if (this.userService.getCoordinatorMember(memberships).isDefined() === false)
      this.prefetch.start();
  }

  /**
   * Builds a new record for each attempt, because SignIn writes the version text into its
   * metaData.
   */
  private credentials(): Credentials {
    return {
      accessType: 'Mobile_App',
      email: this.email(),
      password: this.password(),
      metaData: '',
    };
  }

  private showInsecureContextNotice(): void {
    this.log.error('No secure context: WebCrypto is unavailable, so sign-in is disabled');
    void this.notifier.popup(INSECURE_CONTEXT_NOTICE);
  }

  private versionText(): Promise<string> {
    // Returned as a promise, not awaited, so that SignIn waits for it within its own error
    // handling.
    return this.appInformation().applicationVersionWithBuildMetaData;
  }

  private async showUpdateButton(): Promise<void> {
    try {
      const answer = await this.webService.getVersionStatus(await this.versionText());
      // No answer leaves the button as it was. Any status other than SUPPORTED shows it, so a
      // deprecated version that may still sign in is offered the update too.
      if (answer) this.updateAvailable.set(answer.versionStatus !== VersionStatus.SUPPORTED);
    } catch (error) {
      // Logged at debug level only, since SignIn checks the version again and reports a failure
      // there.
      this.log.debug('Version check before sign-in failed', error);
    }
  }

  private async loadCurrentUser(): Promise<void> {
    try {
      const user = await this.database.loadCurrentUser();
      // A missing user or empty e-mail leaves the field untouched.
      if (user?.email) this.email.set(user.email);
    } catch (error) {
      this.log.error('Error loading user from database', error);
    }
  }

  private async checkDiskSpace(): Promise<void> {
    try {
      // The platform must be ready before it is asked whether the app runs in its shell; elsewhere
      // the check is skipped.
      await this.platform.ready();
      if (!this.platform.isShell()) return;
      // The division by 1024 turns kilobytes into whole megabytes, rounded down: 256000 gives 250
      // and no warning, 255999 gives 249 and the popup.
      const megabytes = Math.floor((await this.fileSystem.getFreeDiskSpace()) / 1024);
      this.log.info(`Free disk space: ${megabytes} MB`);
      if (megabytes < LoginPage.DISK_SPACE_WARNING_THRESOLD_MB) {
        const threshold = LoginPage.DISK_SPACE_WARNING_THRESOLD_MB;
        void this.notifier.popup(
          `Warning: the free space on your device is below ${threshold} MB. Please free up space before logging in`,
          'Low storage space',
        );
      }
    } catch (error) {
      this.log.error(`Unable to determine free disk space: ${JSON.stringify(error)}`);
    }
  }

  private performSingleSignOn(): void {
    const singleSignOn = this.startSignOn.take();
    if (!singleSignOn || !this.secureContext) return;
    const server = foreignServer(singleSignOn, [
      this.configuration.webServiceUrl,
      this.configuration.demoWebServiceUrl,
    ]);
    // An undefined result means there is no server to ask about, so sign-in starts directly.
    // Otherwise the server is named in a question, and signing on is left to its confirm callback.
    if (server === undefined) return this.signOnTo(singleSignOn);
    void this.notifier.confirm(`Sign in to ${server}?`, 'Confirm', () =>
      this.signOnTo(singleSignOn),
    );
  }

  private signOnTo(singleSignOn: SingleSignOn): void {
    // login() reads both signals in this same turn, so a stored e-mail that loadCurrentUser()
    // delivers later cannot alter the credentials submitted.
    this.email.set(singleSignOn.email);
    this.password.set(singleSignOn.password);
    // Must be set before login(), whose first request should already go to this server.
    this.configuration.customWebServiceUrl = singleSignOn.webServiceUrl;
    // The sign-in reports its own failure.
    void this.login((memberships) =>
      singleSignOn.action === 'edit-quality-assurance-audit'
        ? this.navigateToEditQualityAssuranceAudit(singleSignOn)
        : this.postLoginNavigation(memberships),
    );
  }

  private async navigateToEditQualityAssuranceAudit(singleSignOn: SingleSignOn): Promise<void> {
    // The fallback keeps the destructuring, which stands outside the try, from throwing when no
    // parameters came along.
    const { job, qualityAssuranceAudit } = singleSignOn.parameters ?? {};
    try {
      // Neither request depends on the other, so they run together; if either fails, the audit is
      // not opened.
      const [loadedJob, audit] = await Promise.all([
        this.webService.getJob(Number(job)),
        this.webService.getQualityAssuranceAudit(Number(qualityAssuranceAudit)),
      ]);
      // An empty answer is turned into an error, so it ends in the same log entry and message as a
      // failed request.
      if (!loadedJob || !audit) throw new Error('Audit records unavailable');
      await this.navigation.setRoot(Pages.EditWalkthrough, { job: loadedJob, walkthrough: audit });
    } catch (error) {
      this.log.error('Unable to load Audit', error);
      void this.notifier.show('Unable to load Audit');
    }
  }
}

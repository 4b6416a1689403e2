/*
 * Builds the app's outer frame: a navigation stack that starts on the login page, with a marker
 * above it while demonstration data is in use. The constructor defines the start elements and
 * styles the status bar once the platform is ready. After the view exists, the stack's element is
 * handed to the navigation service and to the focus handling.
 */
import {
  AfterViewInit,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { FRAMEWORK_PLATFORM } from '../../device/framework-platform';
import { STATUS_BAR } from '../../device/status-bar';
import { ConfigurationProvider } from '../../foundation/configuration.provider';
import { LogService } from '../../foundation/log.service';
import { LoginPage } from '../login/login.page';
import { NavigationService } from '../shell/navigation.service';
import { defineStartElements } from '../start-elements';
import { followPagesWithFocus } from './page-focus';
import { PageDelegateDirective } from './page-delegate.directive';

@Component({
  selector: 'app-root',
  imports: [PageDelegateDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-app>
    @if (demo) {
      <div class="demo-data-marker" role="status" data-testid="demo-data">Demonstration data</div>
    }
    <ion-nav #nav appPageDelegate [class.demo-data]="demo" [root]="rootPage" />
  </ion-app>`,
})
export class RootComponent implements AfterViewInit {
  readonly rootPage = LoginPage;
  private readonly nav = viewChild.required<ElementRef<HTMLIonNavElement>>('nav');
  private readonly navigation = inject(NavigationService);
  private readonly configuration = inject(ConfigurationProvider);

  constructor() {
    defineStartElements();
    // Injected here and not inside the callbacks below, because inject fails once the constructor
    // has finished.
    const statusBar = inject(STATUS_BAR);
    const log = inject(LogService);
    inject(FRAMEWORK_PLATFORM)
      .ready()
      .then(() => statusBar.styleDefault())
      .catch((error) => log.error('Unable to style the status bar', error));
  }

  get demo(): boolean {
    return this.configuration.useDemoWebServiceUrl;
  }

  /**
   * The required view query throws if read before the view is created, so the element is first
   * fetched here.
   */
  ngAfterViewInit(): void {
    const nav = this.nav().nativeElement;
    this.navigation.attach(nav);
    followPagesWithFocus(nav, document);
  }
}

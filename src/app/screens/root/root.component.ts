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
import { LogService } from '../../foundation/log.service';
import { LoginPage } from '../login/login.page';
import { NavigationService } from '../shell/navigation.service';
import { defineStartElements } from '../start-elements';
import { PageDelegateDirective } from './page-delegate.directive';

@Component({
  selector: 'app-root',
  imports: [PageDelegateDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: '<ion-app><ion-nav #nav appPageDelegate [root]="rootPage" /></ion-app>',
})
export class RootComponent implements AfterViewInit {
  readonly rootPage = LoginPage;
  private readonly nav = viewChild.required<ElementRef<HTMLIonNavElement>>('nav');
  private readonly navigation = inject(NavigationService);

  constructor() {
    defineStartElements();
    const statusBar = inject(STATUS_BAR);
    const log = inject(LogService);
    inject(FRAMEWORK_PLATFORM)
      .ready()
      .then(() => statusBar.styleDefault())
      .catch((error) => log.error('Unable to style the status bar', error));
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav().nativeElement);
  }
}

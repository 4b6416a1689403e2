import { AfterViewInit, Component, inject, viewChild } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular/standalone';
import { FRAMEWORK_PLATFORM } from '../../device/framework-platform';
import { STATUS_BAR } from '../../device/status-bar';
import { LogService } from '../../foundation/log.service';
import { LoginPage } from '../login/login.page';
import { NavigationService } from '../shell/navigation.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: '<ion-app><ion-nav [root]="rootPage" /></ion-app>',
})
export class RootComponent implements AfterViewInit {
  readonly rootPage = LoginPage;
  private readonly nav = viewChild.required(IonNav);
  private readonly navigation = inject(NavigationService);

  constructor() {
    const statusBar = inject(STATUS_BAR);
    const log = inject(LogService);
    inject(FRAMEWORK_PLATFORM)
      .ready()
      .then(() => statusBar.styleDefault())
      .catch((error) => log.error('Unable to style the status bar', error));
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav());
  }
}

import { Component, inject } from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import {
  downloadOutline,
  informationCircleOutline,
  logInOutline,
  refreshOutline,
  searchOutline,
} from 'ionicons/icons';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
} from '@ionic/angular/standalone';
import { Subject } from 'rxjs';
import { ConfigurationProvider } from '../../foundation/configuration.provider';
import { AppInformationComponent } from '../app-information/app-information.component';

@Component({
  selector: 'page-login',
  imports: [
    AsyncPipe,
    FormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    AppInformationComponent,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  static readonly DISK_SPACE_WARNING_THRESOLD_MB = 250;

  private readonly configuration = inject(ConfigurationProvider);

  credentials = { accessType: 'Mobile_App', email: '', password: '', metaData: '' };
  loginEnabled = true;
  displayAppInformation = false;
  readonly updateAvailable = new Subject<boolean>();
  readonly development = this.configuration.development;

  constructor() {
    addIcons({
      downloadOutline,
      informationCircleOutline,
      logInOutline,
      refreshOutline,
      searchOutline,
    });
  }

  login(): void {
    this.loginEnabled = true;
  }

  openUpdatePage(): void {
    this.loginEnabled = true;
  }

  viewStorage(): void {
    this.loginEnabled = true;
  }
}

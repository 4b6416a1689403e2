import { Component } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { OrganisationAttachmentListComponent } from '../components/organisation-attachment-list.component';

/** The documents of the agent's organisation, opened from the jobs list's menu. */
@Component({
  selector: 'page-view-organisation-attachments',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    OrganisationAttachmentListComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="" />
        </ion-buttons>
        <ion-title>View Documents</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <organisation-attachment-list />
    </ion-content>
  `,
})
export class ViewOrganisationAttachmentsPage {}

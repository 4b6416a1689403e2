/*
 * Frames the organisation's attachment list with a toolbar and a back button, keeping no state and
 * passing the list component no inputs.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { OrganisationAttachmentListComponent } from '../components/organisation-attachment-list.component';
import { defineLazyElements } from '../lazy-elements';

/** The documents of the agent's organisation, opened from the jobs list's menu. */
@Component({
  selector: 'page-view-organisation-attachments',
  imports: [OrganisationAttachmentListComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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
export class ViewOrganisationAttachmentsPage {
  constructor() {
    // Runs before the template is rendered; CUSTOM_ELEMENTS_SCHEMA only makes Angular accept the
    // ion- tags and defines none of them.
    defineLazyElements();
  }
}

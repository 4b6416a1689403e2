import { Component, input } from '@angular/core';
import { IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { Job } from '../../records/job';

/** The attachments of a case, in the attachments section of the case page. */
@Component({
  selector: 'job-attachment-list',
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list>
      @for (attachment of job().attachments ?? []; track $index) {
        <ion-item>
          <ion-label>{{ attachment.description }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class JobAttachmentListComponent {
  readonly job = input.required<Job>();
}

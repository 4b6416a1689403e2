/*
 * Supplies what differs for organisation documents in the shared attachment list: where the list
 * comes from and how a document is downloaded. On init the stored documents are loaded and handed
 * to the base class, and each later download picks the browser or the device route when it starts.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, OnInit } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { AttachmentReference } from '../../records/attachment';
import { AttachmentListBase } from './attachment-list.base';
import { addAttachmentIcons } from './job-attachment-list.component';
import { defineLazyElements } from '../lazy-elements';

/** The documents the agent's organisation publishes, as stored on the device. */
@Component({
  selector: 'organisation-attachment-list',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './attachment-list.component.html',
})
export class OrganisationAttachmentListComponent extends AttachmentListBase implements OnInit {
  constructor() {
    super();
    defineLazyElements();
    addAttachmentIcons();
  }

  ngOnInit(): void {
    // The catch also covers an error thrown by initialiseAttachments, not just a failed load.
    this.attachmentService
      .loadOrganisationAttachments()
      .then((attachments) => this.initialiseAttachments(attachments))
      .catch((error: unknown) =>
        this.log.error('Unable to load the organisation documents', error),
      );
  }

  protected performDownload(attachment: AttachmentReference): Observable<number> {
    return this.browserDownloads.isBrowser()
      ? this.browserDownloads.downloadOrganisationAttachment(attachment)
      : this.attachmentService.downloadOrganisationAttachment(attachment);
  }

  protected performUpload(): Observable<number> {
    // The error comes through the stream on subscription instead of being thrown at the call.
    return throwError(() => new Error('Cannot upload Organisation Attachments'));
  }
}

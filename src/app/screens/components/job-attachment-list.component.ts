import { Component, CUSTOM_ELEMENTS_SCHEMA, effect, input, untracked } from '@angular/core';
import { addIcons } from 'ionicons';
import { attach, calculator, document, folder, image, mic, videocam } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { AttachmentReference } from '../../records/attachment';
import { Job } from '../../records/job';
import { UploadCompletionCallback } from '../../media/attachment.service';
import { AttachmentListBase } from './attachment-list.base';
import { defineLazyElements } from '../lazy-elements';

/** The attachments of a case, in the attachments section of the case page. */
@Component({
  selector: 'job-attachment-list',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './attachment-list.component.html',
})
export class JobAttachmentListComponent extends AttachmentListBase {
  readonly job = input.required<Job>();

  constructor() {
    super();
    defineLazyElements();
    addAttachmentIcons();
    // The case page hands over a new record after every stored change of the case.
    effect(() => {
      const attachments = this.job().attachments ?? [];
      untracked(() => this.initialiseAttachments(attachments));
    });
  }

  protected performDownload(attachment: AttachmentReference): Observable<number> {
    return this.browserDownloads.isBrowser()
      ? this.browserDownloads.downloadJobAttachment(this.job(), attachment)
      : this.attachmentService.downloadJobAttachment(this.job(), attachment);
  }

  protected performUpload(
    fileUri: string,
    mimeType: string,
    description: string,
    onComplete: UploadCompletionCallback,
  ): Observable<number> {
    return this.attachmentService.uploadJobAttachment(
      this.job(),
      fileUri,
      mimeType,
      description,
      onComplete,
    );
  }
}

/** The icons the rows name by MIME type; "microphone" is ionicons' "mic". */
export function addAttachmentIcons(): void {
  addIcons({ attach, calculator, document, folder, image, microphone: mic, videocam });
}

import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BrowserDownloadFacility, BROWSER_DOWNLOAD } from '../device/browser-download';
import { FrameworkPlatform, FRAMEWORK_PLATFORM } from '../device/framework-platform';
import { AttachmentReference } from '../records/attachment';
import { Job } from '../records/job';
import { WebServicePathProvider } from '../server/web-service-path.provider';
import { WebServiceProvider } from '../server/web-service.provider';

type AttachmentPaths = Pick<
  WebServicePathProvider,
  'buildJobAttachmentPath' | 'buildOrganisationAttachmentPath'
>;

/**
 * A desktop browser cannot keep attachment files, so there an attachment is fetched with the
 * user's authorisation and handed to the browser as one of its downloads.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new BrowserAttachmentDownloadService(
      inject(FRAMEWORK_PLATFORM),
      inject(WebServiceProvider),
      inject(WebServicePathProvider),
      inject(BROWSER_DOWNLOAD),
    ),
})
export class BrowserAttachmentDownloadService {
  constructor(
    private readonly frameworkPlatform: Pick<FrameworkPlatform, 'isShell'>,
    private readonly webServiceProvider: Pick<WebServiceProvider, 'getAttachment'>,
    private readonly paths: AttachmentPaths,
    private readonly browserDownload: BrowserDownloadFacility,
  ) {}

  /** True where attachments go to the browser's downloads instead of the attachment directory. */
  isBrowser(): boolean {
    return !this.frameworkPlatform.isShell();
  }

  downloadJobAttachment(job: Job, attachment: AttachmentReference): Observable<number> {
    return this.download(this.paths.buildJobAttachmentPath(job.id, attachment.id), attachment);
  }

  downloadOrganisationAttachment(attachment: AttachmentReference): Observable<number> {
    return this.download(this.paths.buildOrganisationAttachmentPath(attachment.id), attachment);
  }

  private download(path: string, attachment: AttachmentReference): Observable<number> {
    return this.webServiceProvider.getAttachment(
      path,
      offeredFileName(attachment),
      this.browserDownload,
    );
  }
}

/** The attachment's title, without the path separators a file name cannot hold. */
export function offeredFileName(attachment: AttachmentReference): string {
  const title = attachment.description.replace(/[\\/]/g, '_').trim();
  return title === '' ? `attachment-${attachment.id}` : title;
}

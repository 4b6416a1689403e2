/*
 * Checks that case and organisation attachments leave through the browser's own download channel,
 * under file names made from their titles. The harness holds two separate fake transfers, one
 * given to the web service and one to the service under test, so a test can tell which of them
 * carried the file. Subscribing to the returned observable starts the download, after which the
 * progress test drives the fake transfer by hand.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeBrowserDownload } from '../device/browser-download.fake';
import { FakeFileTransfer } from '../device/file-transfer.fake';
import { FakeFrameworkPlatform } from '../device/framework-platform.fake';
import { Job } from '../records/job';
import { createWebService } from '../server/web-service.fixture';
import { WebServicePathProvider } from '../server/web-service-path.provider';
import { DateService } from '../foundation/date.service';
import { BrowserAttachmentDownloadService } from './browser-attachment-download.service';

function createService() {
  const deviceTransfers = new FakeFileTransfer();
  const { provider } = createWebService(undefined, deviceTransfers);
  const browserDownload = new FakeBrowserDownload();
  const service = new BrowserAttachmentDownloadService(
    new FakeFrameworkPlatform(),
    provider,
    new WebServicePathProvider(new DateService()),
    browserDownload,
  );
  return { service, browserDownload, deviceTransfers };
}

describe('BrowserAttachmentDownloadService', () => {
  // In the second title the slash becomes an underscore and the trailing blank is trimmed, so
  // "Rules/2024 " is offered as "Rules_2024".
  it.each([
    [
      'a case attachment',
      (service: BrowserAttachmentDownloadService) =>
        service.downloadJobAttachment({ id: 12 } as Job, { id: 7, description: 'Contract.pdf' }),
      'https://cases.example/varomel/api/jobs/12/attachments/7',
      'Contract.pdf',
    ],
    [
      'an organisation document with a path in its title',
      (service: BrowserAttachmentDownloadService) =>
        service.downloadOrganisationAttachment({ id: 3, description: 'Rules/2024 ' }),
      'https://cases.example/varomel/api/organisation/attachments/3',
      'Rules_2024',
    ],
  ])('hands %s to the browser under its title, with progress', async (_name, start, url, file) => {
    const { service, browserDownload, deviceTransfers } = createService();
    // firstValueFrom subscribes at once, so the download is registered before the next line reads
    // it; toArray holds the values back until finish() completes the stream.
    const values = firstValueFrom(start(service).pipe(toArray()));
    const [transfer] = browserDownload.downloads;
    expect(transfer.options).toMatchObject({ url, path: file });
    expect(transfer.options.headers).toHaveProperty('Authorization');
    transfer.progress(5, 10);
    transfer.finish();
    // The 0.5 is the reported 5 of 10.
    expect(await values).toEqual([0, 0.5, 1]);
    expect(deviceTransfers.downloads).toEqual([]);
  });

  it('offers a file name even for an attachment without a title', async () => {
    const { service, browserDownload } = createService();
    service.downloadOrganisationAttachment({ id: 3, description: ' ' }).subscribe();
    // A blank title trims to nothing, so the name falls back to the id.
    expect(browserDownload.downloads[0].options.path).toBe('attachment-3');
  });
});

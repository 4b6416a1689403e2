/*
 * Drives the organisation document list through its rendered rows, with an AttachmentListServices
 * made anew for each test. A test adjusts the services first and then calls render, which
 * registers them and waits for the loaded rows. After a tap, the last operation started shows
 * which download route was taken.
 */
import { TestBed } from '@angular/core/testing';
import { AttachmentListServices, rowTexts, tapButton } from './attachment-list.fixture';
import { OrganisationAttachmentListComponent } from './organisation-attachment-list.component';

describe('OrganisationAttachmentListComponent', () => {
  let services: AttachmentListServices;

  async function render() {
    TestBed.configureTestingModule({ providers: services.providers() });
    const fixture = TestBed.createComponent(OrganisationAttachmentListComponent);
    const element = fixture.nativeElement as HTMLElement;
    const settle = async () => {
      // Promise callbacks already queued run before this timer, so the loaded list can reach the
      // component before whenStable waits for the page.
      await new Promise((settled) => setTimeout(settled));
      await fixture.whenStable();
    };
    await settle();
    return { element, settle, list: fixture.componentInstance };
  }

  beforeEach(() => {
    services = new AttachmentListServices();
    services.organisationAttachments = [{ id: 3, description: 'Code of conduct' }];
  });

  it('lists the stored organisation documents and downloads them as organisation documents', async () => {
    const { element, settle } = await render();
    expect(rowTexts(element)).toEqual(['Code of conduct | Download']);
    tapButton(element, 0, 'Download');
    // Completing the progress stream ends the download; the row swaps Download for View and
    // Delete.
    services.last().progress.complete();
    await settle();
    expect(services.last().operation).toBe('downloadOrganisationAttachment');
    expect(rowTexts(element)).toEqual(['Code of conduct | View | Delete']);
  });

  it('hands documents to the browser in a desktop browser', async () => {
    services.browser = true;
    const { element } = await render();
    tapButton(element, 0, 'Download');
    expect(services.last().operation).toBe('browser:downloadOrganisationAttachment');
  });
});

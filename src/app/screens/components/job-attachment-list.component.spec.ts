/*
 * Drives the attachment list through its rendered rows, with one AttachmentListServices object per
 * test standing in for transfers, local copies, prompts and the log. A test sets up that object,
 * renders, taps buttons, pushes the outcome of a transfer by hand and settles before reading the
 * row texts. The nested group adds a chosen picture and an answer to the description prompt.
 */
import { TestBed } from '@angular/core/testing';
import { FileTransferError, FileTransferErrorCode } from '../../device/file-transfer';
import { SelectedLocalAttachment } from '../../records/attachment';
import { AttachmentListServices, rowTexts, tapButton } from './attachment-list.fixture';
import { JobAttachmentListComponent } from './job-attachment-list.component';

const CONTRACT = { id: 7, description: 'Contract', mimeType: 'application/pdf' };
const FRONT = { id: 8, description: 'Front', mimeType: 'image/jpeg' };

describe('JobAttachmentListComponent', () => {
  let services: AttachmentListServices;

  beforeEach(() => {
    services = new AttachmentListServices();
  });

  // Which local copies exist must be set on `services` before this call, since the rows are built
  // from the look-ups made while it settles.
  async function render(attachments = [CONTRACT, FRONT]) {
    TestBed.configureTestingModule({ providers: services.providers() });
    const fixture = TestBed.createComponent(JobAttachmentListComponent);
    fixture.componentRef.setInput('job', { id: 12, attachments });
    const element = fixture.nativeElement as HTMLElement;
    const settle = async () => {
      // A zero timeout lets promise callbacks already queued finish first, so that whenStable then
      // waits for the rendering they caused.
      await new Promise((settled) => setTimeout(settled));
      await fixture.whenStable();
    };
    await settle();
    return { fixture, element, settle, list: fixture.componentInstance };
  }

  it('shows no rows for a case without attachments', async () => {
    const { element } = await render([]);
    expect(rowTexts(element)).toEqual([]);
  });

  it('shows the rows only once every local copy has been looked up', async () => {
    // The Promise constructor runs its callback at once, so `answer` is the real resolve function
    // before anything calls it; the empty function only gives the variable a first value.
    let answer: () => void = () => undefined;
    services.lookUps = new Promise<void>((resolve) => (answer = resolve));
    services.downloaded.add(8);
    const { element, settle } = await render();
    expect(rowTexts(element)).toEqual([]);
    answer();
    await settle();
    // Only id 8 was marked as downloaded, so the picture offers "View" and "Delete" while the
    // contract, id 7, still offers "Download".
    expect(rowTexts(element)).toEqual(['Contract | Download', 'Front | View | Delete']);
    const icons = [...element.querySelectorAll<HTMLElement & { name?: string }>('ion-icon')];
    expect(icons.map((icon) => icon.name)).toEqual(['document', 'image']);
  });

  it.each([
    [404, 'Attachment no longer exists'],
    [401, 'Session Expired'],
    [500, 'Server Error'],
  ])(
    'downloads with a progress bar and a cancel button, and shows status %d as "%s"',
    async (status, reason) => {
      const { element, settle } = await render();
      tapButton(element, 0, 'Download');
      await settle();
      expect(services.last().operation).toBe('downloadJobAttachment');
      // The row shows progress before any value has been emitted: starting the transfer is enough.
      expect(rowTexts(element)[0]).toBe('Contract | Cancel | progress');
      services
        .last()
        .progress.error(new FileTransferError(FileTransferErrorCode.HTTP, status, 's', 't'));
      await settle();
      expect(rowTexts(element)[0]).toBe(`Contract | ${reason} | Retry`);
    },
  );

  it('goes back to "Download" when a download is cancelled', async () => {
    const { element, settle } = await render();
    tapButton(element, 0, 'Download');
    await settle();
    tapButton(element, 0, 'Cancel');
    await settle();
    // An RxJS subject is observed while it has a subscriber, so this proves that cancelling
    // unsubscribes from the transfer and does not merely change the row.
    expect(services.last().progress.observed).toBe(false);
    expect(rowTexts(element)[0]).toBe('Contract | Download');
  });

  it('downloads through the browser where no local copy can be kept, offering the download again', async () => {
    services.browser = true;
    const { element, settle } = await render();
    tapButton(element, 0, 'Download');
    // No settling comes between the tap and this line, so the tap itself must have started the
    // transfer for `last()` to find it.
    services.last().progress.complete();
    await settle();
    expect(services.last().operation).toBe('browser:downloadJobAttachment');
    expect(rowTexts(element)[0]).toBe('Contract | Download');
  });

  it('tells the agent when a local copy cannot be opened', async () => {
    services.downloaded.add(8);
    services.openFailure = new Error('no viewer');
    const { element, settle } = await render();
    tapButton(element, 1, 'View');
    await settle();
    expect(services.shown).toEqual(['Unable to open attachment: no viewer']);
  });

  it('rebuilds the rows when the case page hands over a new record', async () => {
    const { fixture, element, settle } = await render();
    // A new object with the same case id must still rebuild the rows, because the component's
    // effect follows the job input and not the id.
    fixture.componentRef.setInput('job', { id: 12, attachments: [FRONT] });
    await settle();
    expect(rowTexts(element)).toEqual(['Front | Download']);
  });

  describe('a new picture', () => {
    // Runs after the outer beforeEach, so the picture is placed on the fresh services of this
    // test.
    beforeEach(() => {
      services.picture = new SelectedLocalAttachment(
        '',
        'IMG_1',
        'u-1',
        'image/png',
        'holiday.png',
        'file:///pictures/IMG_1',
      );
    });

    // Answers the prompt with the given text, or taps "Cancel" when the description is undefined;
    // an empty string still counts as an answer and is sent.
    async function describePicture(description: string | undefined) {
      const rendered = await render([]);
      // Kept as a promise and not awaited yet: it waits for the prompt's answer, which is given
      // only further down, so awaiting it here would hang the test.
      const chosen = rendered.list.onNewImageAttachment();
      await rendered.settle();
      const prompt = services.alerts.last;
      expect(prompt.options).toMatchObject({
        header: 'Description',
        message: 'Please describe the file you want to upload',
        inputs: [{ name: 'description', placeholder: 'holiday.png' }],
      });
      await (description === undefined
        ? prompt.tap('Cancel')
        : prompt.tap('Send', { description }));
      await chosen;
      await rendered.settle();
      return rendered;
    }

    // The last entry of each case is the whole row expected: empty input falls back to
    // "holiday.png", the name the prompt offers as its placeholder.
    it.each([
      ['the entered description', 'Dented door', 'Dented door | Cancel | progress'],
      ["the picture's name when the input is empty", '', 'holiday.png | Cancel | progress'],
    ])('is uploaded under %s', async (_case, description, row) => {
      const { element } = await describePicture(description);
      expect(services.last().operation).toBe('uploadJobAttachment');
      expect(rowTexts(element)).toEqual([row]);
    });

    it('is not uploaded when the prompt is cancelled', async () => {
      const { element } = await describePicture(undefined);
      expect(services.transfers).toEqual([]);
      expect(rowTexts(element)).toEqual([]);
    });

    it('only logs when no picture could be chosen', async () => {
      services.picture = undefined;
      const { list } = await render([]);
      // Must resolve and not reject when there is no picture; otherwise the test would fail here
      // before reaching the log.
      await list.onNewImageAttachment();
      expect(services.alerts.created).toEqual([]);
      expect(services.log.lines.map((line) => line.message)).toContain(
        'Error while selecting images',
      );
    });
  });
});

// @vitest-environment jsdom
import { EmulatedFileOpener } from './file-opener.emulated';
import { FakeFileSystem } from './file-system.fake';

const PAGE = '<script>window.parent.hacked = true</script>';

/**
 * Gives each test its own file system and mocks. The directory is created before the write,
 * because the fake rejects a write into a directory it does not know.
 */
async function createOpener() {
  const fileSystem = new FakeFileSystem();
  await fileSystem.createDir('file:///data/', 'attachments', false);
  await fileSystem.writeFile('file:///data/attachments/', 'vmatt-7', PAGE, true);
  // A detached document is enough, because `show` uses nothing of the window but its `document`.
  const view = { document: document.implementation.createHTMLDocument('') } as Window;
  const openBlankWindow = vi.fn(() => view);
  const save = vi.fn<(content: Blob, fileName: string) => void>();
  const opener = new EmulatedFileOpener(fileSystem, openBlankWindow, save);
  return { opener, openBlankWindow, save, view };
}

describe('EmulatedFileOpener', () => {
  beforeEach(() => {
    // jsdom has no object URLs, so both functions are stubbed; the fixed address can then be
    // compared with the image's `src`.
    URL.createObjectURL = vi.fn(() => 'blob:http://app.test/1');
    URL.revokeObjectURL = vi.fn();
  });

  it.each([
    ['text/html'],
    ['image/svg+xml'],
    ['application/xhtml+xml'],
    ['application/pdf'],
    [undefined],
  ])('hands a file of type %s to the browser as a download, never as a page', async (mimeType) => {
    const { opener, openBlankWindow, save } = await createOpener();
    await opener.open('file:///data/attachments/vmatt-7', mimeType);

    expect(openBlankWindow).not.toHaveBeenCalled();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    // Destructuring the first call also fails the test when `save` was not called.
    const [[content, fileName]] = save.mock.calls;
    expect(fileName).toBe('vmatt-7');
    expect(await content.text()).toBe(PAGE);
  });

  it('shows a picture as an image in a page of its own, whatever the picture holds', async () => {
    const { opener, view, save } = await createOpener();
    await opener.show('file:///data/attachments/vmatt-7', 'Odometer', 'image/svg+xml');

    const body = view.document.body;
    expect(body.children).toHaveLength(1);
    expect(body.firstElementChild).toMatchObject({
      tagName: 'IMG',
      src: 'blob:http://app.test/1',
      alt: 'Odometer',
    });
    // The stored text is a script element, so finding none here shows that the content was not
    // parsed into the page.
    expect(body.querySelector('script, iframe, object, embed')).toBeNull();
    expect(view.document.title).toBe('Odometer');
    expect(save).not.toHaveBeenCalled();
  });

  it('fails to show a picture when the browser opens no page', async () => {
    const { opener, openBlankWindow } = await createOpener();
    openBlankWindow.mockReturnValue(null as unknown as Window);
    await expect(
      opener.show('file:///data/attachments/vmatt-7', 'Odometer', 'image/png'),
    ).rejects.toThrow('No application can show');
    // The window is checked before the object URL is made, so a refused page leaves no URL to
    // revoke.
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});

// @vitest-environment jsdom
// The sheets are elements scrolled in a document.
import { FakeActionSheet, FakeActionSheetFacility } from '../../device/action-sheet.fake';
import { ActionSheetService } from './action-sheet.service';

describe('ActionSheetService.autoScrollToSelectedItem', () => {
  // The service scrolls from a 1 ms timeout, so a fake clock lets a test look just before and just
  // after it fires.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds a sheet with one button per entry, labelled by index: the second entry becomes "Day 1",
  // and undefined gives a button without a class.
  async function sheetWith(classes: (string | undefined)[]) {
    const sheets = new FakeActionSheetFacility();
    const sheet = (await sheets.create({
      buttons: classes.map((cssClass, i) => ({ text: `Day ${i}`, cssClass })),
    })) as FakeActionSheet;
    const scrolled: string[] = [];
    sheet.element.querySelectorAll('button').forEach((button) => {
      // jsdom does not implement scrollIntoView, so each button gets a recorder that notes its
      // text and the options passed.
      button.scrollIntoView = (options) =>
        scrolled.push(`${button.textContent} ${JSON.stringify(options)}`);
    });
    return { sheet, sheets, scrolled };
  }

  it('scrolls the first current choice to the bottom edge 1 ms after the first appearance only', async () => {
    const { sheet, scrolled } = await sheetWith([undefined, 'current-mode', 'current-mode']);
    const returned = new ActionSheetService().autoScrollToSelectedItem(sheet, 'current-mode');
    expect(returned).toBe(sheet);
    sheet.firePresent();
    expect(scrolled).toEqual([]);
    vi.advanceTimersByTime(1);
    // The second appearance finds the service's flag already set, so five more milliseconds add no
    // entry. Both "Day 1" and "Day 2" match, and the first in document order wins.
    sheet.firePresent();
    vi.advanceTimersByTime(5);
    expect(scrolled).toEqual(['Day 1 {"block":"end"}']);
  });

  it('does not scroll when no button carries the class', async () => {
    const { sheet, scrolled } = await sheetWith([undefined, undefined]);
    new ActionSheetService().autoScrollToSelectedItem(sheet, 'current-mode');
    sheet.firePresent();
    vi.advanceTimersByTime(5);
    expect(scrolled).toEqual([]);
  });
});

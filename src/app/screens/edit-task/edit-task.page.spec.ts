/*
 * Tests the message modal from the parameters it is given to the value it is dismissed with. The
 * dismissal is a mock and the template menu a fake action sheet, while the task service is real,
 * so the priority labels are its own. Text and priority are set through the page's methods and
 * read back from the rendered elements, which also covers the template's bindings.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import { TaskService } from '../../cases/task.service';
import { ACTION_SHEET } from '../../device/action-sheet';
import { FakeActionSheetFacility } from '../../device/action-sheet.fake';
import { DateService } from '../../foundation/date.service';
import { EditTaskPage, EditTaskParameters } from './edit-task.page';
import { textOf } from '../components/screen.fixture';

describe('EditTaskPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let sheets: FakeActionSheetFacility;

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    sheets = new FakeActionSheetFacility();
    TestBed.configureTestingModule({
      providers: [
        { provide: IonModalToken, useValue: { dismiss } },
        { provide: ACTION_SHEET, useValue: sheets },
        { provide: TaskService, useValue: new TaskService(new DateService()) },
      ],
    });
  });

  async function render(navParams: EditTaskParameters = {}) {
    const fixture = TestBed.createComponent(EditTaskPage);
    // Set before the first rendering, because the page reads its parameters once, in ngOnInit.
    fixture.componentRef.setInput('navParams', navParams);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // The assertion hides a missing element from the compiler; a wrong test id shows up as a
    // TypeError where the result is used.
    const find = <E extends HTMLElement>(testId: string) =>
      element.querySelector<E>(`[data-testid="${testId}"]`)!;
    // A function, so each call reads the elements as they are then. After a change the fixture
    // must settle first, or the old values come back.
    const state = () => ({
      title: textOf(find('title')),
      description: find<HTMLIonTextareaElement>('description').value,
      priority: find<HTMLIonSelectElement>('priority').value as unknown,
    });
    const submit = () => find('submit').click();
    return { fixture, page: fixture.componentInstance, find, state, submit };
  }

  it('opens as a new normal message with the five priorities, and returns what is typed', async () => {
    const { fixture, page, state, submit, find } = await render();
    expect(state()).toEqual({ title: 'Create Message', description: '', priority: 'NORMAL' });
    expect(
      [...find('priority').querySelectorAll('ion-select-option')].map((option) => [
        option.value,
        textOf(option),
      ]),
    ).toEqual([
      ['TRIVIAL', 'Information'],
      ['LOW', 'Low'],
      ['NORMAL', 'Normal'],
      ['HIGH', 'High'],
      ['URGENT', 'Urgent'],
    ]);

    // Blanks and line breaks at both ends are trimmed on submission only; the task being edited
    // keeps them until then.
    page.setDescription('  Keys are with the neighbour \n');
    page.setPriority('URGENT');
    await fixture.whenStable();
    submit();
    expect(dismiss).toHaveBeenCalledWith({
      description: 'Keys are with the neighbour',
      priority: 'URGENT',
    });
  });

  // Each row gives the entry tapped, then the description and the priority it must leave behind.
  it.each([
    ['Request case is closed', 'Case Completed \u2013 Please close', 'HIGH'],
    ['Request case is held', 'Unable to proceed \u2013 Please hold', 'NORMAL'],
    ['Request trace', 'Unable to locate customer \u2013 Please trace', 'HIGH'],
  ])('"%s" replaces the text and the priority', async (template, description, priority) => {
    const { fixture, page, find, state } = await render();
    // Text and priority are first set to values no row expects, so the test fails if the template
    // leaves either one alone.
    page.setDescription('Something else');
    page.setPriority('TRIVIAL');
    find('templates').click();
    await fixture.whenStable();
    expect(sheets.last.options.header).toBe('Templates');
    // These are the names the buttons ask for. The page registers the handLeft drawing under
    // 'hand', so that name has to stay as it is.
    expect(sheets.last.options.buttons.map(({ icon }) => icon)).toEqual([
      'checkmark',
      'hand',
      'search',
    ]);
    await sheets.last.tap(template);
    await fixture.whenStable();
    expect(state()).toMatchObject({ description, priority });
  });

  // Whitespace alone trims to an empty string, which is turned into undefined. The %j format keeps
  // the line break and tab visible in the test's name.
  it.each(['', '  \n\t '])('returns a task without description for %j', async (typed) => {
    const { page, submit } = await render();
    page.setDescription(typed);
    submit();
    expect(dismiss).toHaveBeenCalledWith({ description: undefined, priority: 'NORMAL' });
  });

  it('edits a given task under the given title, keeping what it does not show', async () => {
    // The member "extra" stands for anything the page does not show. It survives because each
    // update spreads the old task before changing one part.
    const given = { description: 'Call back after 5', priority: 'LOW' as const, extra: 7 };
    const { state, submit } = await render({ task: given, title: 'Edit Message' });
    expect(state()).toEqual({
      title: 'Edit Message',
      description: 'Call back after 5',
      priority: 'LOW',
    });
    submit();
    // Nothing was edited and the description has no outer blanks, so the result must equal the
    // given task, "extra" included.
    expect(dismiss).toHaveBeenCalledWith(given);
  });

  it('gives a given task without priority the normal one', async () => {
    // A task that lacks a priority is completed from the default, not replaced by the blank task.
    const { state } = await render({ task: { description: 'Hello' } });
    expect(state().priority).toBe('NORMAL');
  });

  it('closes with nothing when the agent goes back', async () => {
    const { find } = await render();
    find('back').click();
    expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });
});

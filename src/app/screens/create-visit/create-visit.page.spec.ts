/*
 * Renders the visit modal for cases with one or several customers and checks its wording, its "OK"
 * button and the selection it closes with. Each test passes its customers to `render`, which
 * supplies the navigation parameters and returns handles to the DOM and the page. Closing and
 * notices are observed through the `dismiss` and `popup` mocks, made anew for each test.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import { Subject } from '../../records/subject';
import { StoryboardService } from '../../walkthrough/storyboard.service';
import { job } from '../../records/job.fixture';
import { cardProviders, textOf } from '../components/screen.fixture';
import { NotifierService } from '../shell/notifier.service';
import { CreateVisitPage } from './create-visit.page';

/**
 * Fills in the name and the registration, the two parts the expected labels show, as in "Ada
 * Okafor, AB12 CDE". The registration goes into `asset.reference`.
 */
const subject = (id: number, name: string, registration: string): Subject => ({
  id,
  contactDetails: { name },
  asset: { reference: registration },
  postalAddress: {},
});
const ada = subject(11, 'Ada Okafor', 'AB12 CDE');
const ben = subject(12, 'Ben Ross', 'XY34 ZZZ');
const cal = subject(13, 'Cal Dunn', 'LM56 NOP');

describe('CreateVisitPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let popup: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    popup = vi.fn();
    // The storyboard stub borrows the real description method from the prototype, without
    // constructing the service. That works as long as the method needs no other member of the
    // service.
    TestBed.configureTestingModule({
      providers: [
        { provide: IonModalToken, useValue: { dismiss } },
        { provide: NotifierService, useValue: { popup } },
        ...cardProviders(),
        {
          provide: StoryboardService,
          useValue: {
            getStoryboardTypeDescription: StoryboardService.prototype.getStoryboardTypeDescription,
          },
        },
      ],
    });
  });

  // The type is passed on explicitly even when it is the default `VISIT`, so the page's own
  // fallback for a missing type is not exercised through here.
  async function render(subjects: Subject[], storyboardType = 'VISIT') {
    const fixture = TestBed.createComponent(CreateVisitPage);
    // `navParams` is a required input, and reading it before it is set throws, so it must be set
    // before the first rendering.
    fixture.componentRef.setInput('navParams', {
      job: job(1, { subjects }),
      'storyboard-type': storyboardType,
    });
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const text = (testId: string) => textOf(element.querySelector(`[data-testid="${testId}"]`)!);
    const submit = element.querySelector<HTMLIonButtonElement>('[data-testid="submit"]')!;
    return { fixture, element, text, submit, page: fixture.componentInstance };
  }

  it('asks to confirm the only customer, already chosen, and closes with it', async () => {
    const { text, submit } = await render([ada]);
    // The type `VISIT` is described as "Visit", which the title uses as it is and the instruction
    // in lower case.
    expect(text('title')).toBe('Begin Visit');
    expect(text('instruction')).toBe(
      'Please confirm that this Customer will be the subject of the visit',
    );
    expect(text('subjects')).toBe('Ada Okafor, AB12 CDE');
    expect(submit.disabled).toBe(false);
    submit.click();
    // The arguments are compared by deep equality, so this checks the content of the selection,
    // not the identity of the objects.
    expect(dismiss).toHaveBeenCalledWith({ subject: ada });
  });

  it('asks to choose among several customers, with "OK" disabled until one is chosen', async () => {
    const { fixture, element, text, submit, page } = await render([ada, ben, cal], 'PHONE_CALL');
    expect(text('title')).toBe('Begin Call');
    expect(text('instruction')).toBe(
      'Please choose the Customer who will be the subject of this call',
    );
    expect([...element.querySelectorAll('[data-testid="subject"]')].map(textOf)).toEqual([
      'Ada Okafor, AB12 CDE',
      'Ben Ross, XY34 ZZZ',
      'Cal Dunn, LM56 NOP',
    ]);
    // With three customers there is no default choice, unlike the case of one customer above.
    expect(submit.disabled).toBe(true);

    // Calls the page directly with Ben's id in place of a change event from the list. The wait
    // after it lets the button's state follow.
    page.select(12);
    await fixture.whenStable();
    expect(submit.disabled).toBe(false);
    submit.click();
    expect(dismiss).toHaveBeenCalledWith({ subject: ben });
  });

  it('stays with a notice when the chosen customer is not one of the case', async () => {
    const { page } = await render([ada, ben]);
    // Nothing is chosen among the two customers, so the id is undefined and matches neither.
    // Calling `onSubmit` directly gets past the disabled button.
    page.onSubmit();
    expect(popup).toHaveBeenCalledWith('Please select the Subject of the Visit', 'Select Subject');
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('closes with nothing when the agent goes back', async () => {
    const { element } = await render([ada]);
    element.querySelector<HTMLElement>('[data-testid="back"]')!.click();
    // Going back passes no data and the role `cancel`, which sets it apart from a submitted
    // selection.
    expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });
});

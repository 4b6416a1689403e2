/*
 * Renders the case card with real records and an event bus made anew for each test, and reads its
 * parts by their test ids. The cases run from a record with almost nothing in it to a full one,
 * then cover the archived ticket and the card's reaction to a case being stored again.
 */
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../../foundation/event-bus';
import { Job } from '../../records/job';
import { job } from '../../records/job.fixture';
import { JobSummaryComponent } from './job-summary.component';
import { cardProviders, textOf } from './screen.fixture';

describe('JobSummaryComponent', () => {
  let eventBus: EventBus;

  beforeEach(() => {
    eventBus = new EventBus();
    TestBed.configureTestingModule({ providers: cardProviders(eventBus) });
  });

  // Sets every input before the first wait, since `job` is required and reading it unset throws.
  async function render(shown: Job, inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(JobSummaryComponent);
    fixture.componentRef.setInput('job', shown);
    Object.entries(inputs).forEach(([name, value]) => fixture.componentRef.setInput(name, value));
    await fixture.whenStable();
    return fixture;
  }

  const part = (element: HTMLElement, testId: string) =>
    element.querySelector<HTMLElement>(`[data-testid="${testId}"]`);

  it('shows what a sparse case has and never "undefined"', async () => {
    const sparse = { id: 5, reference: 1005, status: { current: false } } as unknown as Job;
    const element: HTMLElement = (await render(sparse)).nativeElement;
    expect(textOf(element)).not.toMatch(/undefined|null|NaN/);
    expect(part(element, 'case-reference')?.textContent?.trim()).toBe('Case 1005');
    // A part with nothing to show must be absent from the card, not present and empty, hence null
    // for all four.
    expect(['contacts', 'dates', 'client', 'collection'].map((id) => part(element, id))).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('shows every part of a full case', async () => {
    const full = job(7, {
      reference: 4711,
      status: { description: 'Closed', current: false },
      type: { id: 1, description: 'Repossession' },
      createdDateTime: [2024, 1, 5, 14, 3, 9],
      dueDate: [2024, 2, 1],
      collection: {
        collectionDate: [2024, 3, 4],
        collectionTimeSlot: '09:00-11:00',
        collectorMemberId: 3,
      },
      subjects: [
        {
          id: 1,
          contactDetails: { name: 'Ann Smith' },
          asset: { reference: 'AB12 CDE' },
          postalAddress: { postCode: 'LS1 4AP' },
        },
        { id: 2, contactDetails: {}, asset: {}, postalAddress: {} },
      ],
      collaborators: [
        {
          organisation: { id: 9, type: 'CLIENT', contactDetails: { name: 'Lender plc' } },
          reference: 'L-77',
        },
      ],
      tasks: [
        {
          type: 'AGENT_MESSAGE',
          priority: 'NORMAL',
          direction: 'OUTGOING',
          description: 'x',
          createdDateTime: [2024, 1, 6, 9, 0, 0],
        },
      ],
    });
    // Server dates count months from one, so [2024, 3, 4] is shown as Mar 4, 2024. The second
    // subject has empty details and supplies the "Unspecified" after each first label.
    const element: HTMLElement = (await render(full, { index: 3, newToday: true })).nativeElement;
    // A missing part is replaced by an empty element, so the comparison below reports which text
    // is wrong instead of the lookup failing on null.
    const texts = [
      'ticket-index',
      'ticket-new-today',
      'new-task-count',
      'collection',
      'status',
      'contacts',
      'assets',
      'post-codes',
      'case-type',
      'dates',
      'client',
    ].map((id) => textOf(part(element, id) ?? document.createElement('i')));
    expect(texts).toEqual([
      '3',
      'New Today',
      '1',
      'Mar 4, 2024 at 09:00-11:00',
      'Closed',
      'Ann Smith Unspecified',
      'AB12 CDE Unspecified',
      'LS1 4AP Unspecified',
      'Repossession',
      'Created on Jan 5, 2024 Due by Feb 1, 2024',
      'Lender plc L-77',
    ]);
  });

  it('shows "Archived" in place of "New Today" for an archived case', async () => {
    const element: HTMLElement = (await render(job(1), { archived: true, newToday: true }))
      .nativeElement;
    // `newToday` is set as well, so the null shows that the archived ticket takes precedence.
    expect([part(element, 'ticket-new-today'), textOf(part(element, 'ticket-archived')!)]).toEqual([
      null,
      'Archived',
    ]);
  });

  it('recolours the activity square when the case is stored again, and stops listening when gone', async () => {
    // Only Date is faked: timers stay real, so waiting for the fixture still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // JavaScript months count from zero, so this is 20 June. The case's first action, 1 June, is
    // 19 days old, and the one stored later, 14 June, is 6 days old.
    vi.setSystemTime(new Date(2024, 5, 20, 12, 0, 0));
    const subscribe = vi.spyOn(eventBus, 'subscribe');
    const unsubscribe = vi.spyOn(eventBus, 'unsubscribe');
    try {
      const fixture = await render(job(1, { createdDateTime: [2024, 6, 1, 9, 0, 0] }));
      const square = () =>
        (fixture.nativeElement as HTMLElement).querySelector('.square')?.className;
      expect(square()).toContain('mouldy');
      // The topic must match the key the card builds from the case id, or the card never hears of
      // the new record.
      eventBus.publish('DBUPDATE|JOB|1', job(1, { createdDateTime: [2024, 6, 14, 9, 0, 0] }));
      await fixture.whenStable();
      expect(square()).toContain('stale');
      expect(textOf(fixture.nativeElement)).toContain('Last action was on Jun 14, 2024');
      fixture.destroy();
      // Equal calls mean that each subscription was ended with the same topic and the same
      // function object; a new closure passed to unsubscribe would fail here.
      expect(unsubscribe.mock.calls).toEqual(subscribe.mock.calls);
    } finally {
      // In a finally block so that a failed expectation does not leave the faked date to later
      // tests.
      vi.useRealTimers();
    }
  });
});

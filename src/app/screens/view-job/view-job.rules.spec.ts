/*
 * Checks the pure rules of the case page: title, permitted walkthroughs, message order, priority
 * tickets, detail and payment rows, archiving and marking as read. Each test calls a rule directly
 * with plain records, overriding just the members that matter, so neither Angular nor a service is
 * set up. The tests for sorting and marking also verify that the given case is left unchanged.
 */
import { job } from '../../records/job.fixture';
import { Job, Payments } from '../../records/job';
import { Task } from '../../records/task';
import {
  canCreateVisits,
  detailRows,
  getDefaultTaskType,
  isArchiveRefused,
  jobTitle,
  withNewTasksRead,
  paymentRows,
  priorityTicket,
  tasksOfType,
  toggleArchived,
} from './view-job.rules';

/**
 * Its members can stay empty because canCreateVisits counts the subjects and does not look into
 * them.
 */
const subject = { id: 1, contactDetails: {}, asset: {}, postalAddress: {} };

/**
 * The id doubles as the day in January 2024, so a higher id means a later task unless parts
 * overrides the date. With read left out, such an outgoing task counts as new.
 */
function task(id: number, parts: Partial<Task> = {}): Task {
  return {
    id,
    type: 'AGENT_MESSAGE',
    priority: 'NORMAL',
    direction: 'OUTGOING',
    description: `Task ${id}`,
    createdDateTime: [2024, 1, id, 9, 0, 0],
    ...parts,
  };
}

describe('case page rules', () => {
  it.each<[string, Partial<Job>, string]>([
    [
      'with a type',
      { reference: 1234, type: { id: 1, description: 'Vehicle Recovery' } },
      '1234, Vehicle Recovery',
    ],
    ['without a type', { reference: 1234, type: null }, '1234'],
  ])('titles a case %s', (_, parts, title) => {
    expect(jobTitle(job(1, parts))).toBe(title);
  });

  // The two flags are the expected answers for visits and phone calls. A missing storyboardTypes
  // means no limit, while a list permits just the kinds it names.
  it.each<[string, Partial<Job>, boolean, boolean]>([
    ['no subjects', { subjects: [] }, false, false],
    ['missing subjects', { subjects: undefined }, false, false],
    ['a subject and no limit', { subjects: [subject] }, true, true],
    ['visits only', { subjects: [subject], storyboardTypes: ['VISIT'] }, true, false],
  ])('allows walkthroughs for a case with %s', (_, parts, visits, calls) => {
    const shown = job(1, parts);
    expect([canCreateVisits(shown, 'VISIT'), canCreateVisits(shown, 'PHONE_CALL')]).toEqual([
      visits,
      calls,
    ]);
  });

  it('lists client messages for a client case and agent messages otherwise', () => {
    expect(getDefaultTaskType(job(1, { role: 'CLIENT' }))).toBe('CLIENT_MESSAGE');
    expect(getDefaultTaskType(job(1, { role: 'AGENT' }))).toBe('AGENT_MESSAGE');
  });

  it('lists the tasks of one type newest first without reordering the case', () => {
    const shown = job(1, {
      tasks: [task(1), task(2, { type: 'JOB_NOTES' }), task(3), task(4)],
    });
    expect(tasksOfType(shown, 'AGENT_MESSAGE').map((each) => each.id)).toEqual([4, 3, 1]);
    // Array sort works in place, so this fails if the rule ever sorts the case's own array instead
    // of a copy.
    expect(shown.tasks.map((each) => each.id)).toEqual([1, 2, 3, 4]);
  });

  // Task 9 has the key 20240201080000 and comes first. Tasks 5 and 3 share 20240103090000, since a
  // missing second counts as 0, and the one placed later in the case, 5, wins the tie. The
  // unreadable date gives minus infinity and puts 7 last.
  it('orders the tasks by creation time whatever order the server sends', () => {
    const officeMessage = task(9, { createdDateTime: [2024, 2, 1, 8, 0, 0] });
    const sameMinute = task(5, { createdDateTime: [2024, 1, 3, 9, 0] });
    const undated = task(7, { createdDateTime: 'yesterday' as unknown as number[] });
    const shown = job(1, { tasks: [officeMessage, task(3), undated, sameMinute, task(1)] });
    expect(tasksOfType(shown, 'AGENT_MESSAGE').map((each) => each.id)).toEqual([9, 5, 3, 1, 7]);
  });

  // SOMEDAY stands for a priority without a known label: it is shown under its own key in the
  // ordinary colour instead of being dropped.
  it.each([
    ['NORMAL', undefined],
    [undefined, undefined],
    ['TRIVIAL', { label: 'Information', color: 'primary' }],
    ['LOW', { label: 'Low', color: 'primary' }],
    ['HIGH', { label: 'High', color: 'danger' }],
    ['URGENT', { label: 'Urgent', color: 'danger' }],
    ['SOMEDAY', { label: 'SOMEDAY', color: 'primary' }],
  ])('tickets priority %s', (priority, ticket) => {
    expect(priorityTicket(priority)).toEqual(ticket);
  });

  it('puts every detail value on one line', () => {
    expect(detailRows({ Employer: 'Practice', Address: '2 High Street\nHarborne' })).toEqual([
      { label: 'Employer', value: 'Practice' },
      { label: 'Address', value: '2 High Street, Harborne' },
    ]);
    expect(detailRows(null)).toEqual([]);
  });

  // Zero, null and absent amounts give no row, so a case without payments yields an empty list.
  // The fee comes after the date, an order the rows must keep.
  it.each<[string, Payments, string[]]>([
    [
      'every member',
      {
        accountCosts: 8450.75,
        arrearsDue: 1267.2,
        nextPayAmount: 352.4,
        nextPayDate: [2027, 1, 2],
        provisionalRecoveryFee: 125.5,
      },
      [
        'Balance 8450.75',
        'Arrears Due 1267.2',
        'Next Payment Amount 352.4',
        'Next Payment Date 2027-1-2',
        'Provisional Recovery Fee 125.5',
      ],
    ],
    ['zero arrears', { accountCosts: 5, arrearsDue: 0 }, ['Balance 5']],
    ['no member', {}, []],
    ['null members', { accountCosts: null, nextPayDate: null }, []],
  ])('shows the payment rows of %s', (_, payments, rows) => {
    // Simple formatters keep the expectation independent of currency and locale: 8450.75 becomes
    // "Balance 8450.75".
    const formats = { money: String, date: (date: number[]) => date.join('-') };
    expect(paymentRows(payments, formats).map((row) => `${row.label} ${row.value}`)).toEqual(rows);
  });

  // Both conditions are needed: two new messages block the archive until they are viewed, and
  // without new ones it is allowed even if the messages were never opened.
  it('refuses an archive only while new messages are unseen', () => {
    expect(isArchiveRefused(2, false)).toBe(true);
    expect(isArchiveRefused(2, true)).toBe(false);
    expect(isArchiveRefused(0, false)).toBe(false);
  });

  it('archives and unarchives a case', () => {
    expect(toggleArchived([5], 7)).toEqual([5, 7]);
    expect(toggleArchived([5, 7], 7)).toEqual([5]);
  });

  // Task 2 is incoming and task 3 already read, so 1 and 4 are changed; a missing read flag counts
  // as unread. The last check proves that copies were marked, not the tasks of the given case.
  it('marks only the unread office messages read', () => {
    const shown = job(1, {
      tasks: [
        task(1, { read: false }),
        task(2, { direction: 'INCOMING' }),
        task(3, { read: true }),
        task(4),
      ],
    });
    const { job: changed, read } = withNewTasksRead(shown);
    expect(read.map((each) => each.id)).toEqual([1, 4]);
    expect(changed.tasks.map((each) => each.read)).toEqual([true, undefined, true, true]);
    expect(shown.tasks.map((each) => each.read)).toEqual([false, undefined, true, undefined]);
  });
});

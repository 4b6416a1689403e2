/*
 * Exercises the case rules of JobService on small hand-built cases: collection state, new items,
 * latest activity, lookups, search and the upkeep of archived ids. Each test gets a service from
 * caseRules under a clock held at NOW, so 10 June 2024 is today. User memberships reach the
 * service through the authentications subject, and a test that needs them must emit them first.
 */
import { Subject as RxSubject } from 'rxjs';
import { visit } from '../records/storyboard.fixture';
import { ids, job } from '../records/job.fixture';
import { caseRules } from './case-rules.fixture';
import { JobService } from './job.service';
import { collection, NOW, organisation, subjectWith, task } from './job.service.fixture';
import { Subject } from '../records/subject';
import { Task } from '../records/task';
import { Organisation, UserMemberships } from '../records/user';

describe('JobService', () => {
  let authentications: RxSubject<UserMemberships>;
  let service: JobService;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    ({ authentications, jobService: service } = caseRules());
  });
  afterEach(() => vi.useRealTimers());

  describe('collection classification', () => {
    // The minutes come from two digits, a colon and two digits at the start of the slot: 09:30
    // gives 60 * 9 + 30 = 570. There is no range check, so 25:99 gives 60 * 25 + 99 = 1599, while
    // 9:30 does not match and gives 0. A result of 0 therefore stands for midnight as well as for
    // no start time. An empty slot text counts as no slot.
    it.each([
      ['no collection', {}, 'NOT_APPLICABLE', 0],
      ['a slot but no date', collection({ collectionTimeSlot: '09:00' }), 'UNBOOKED', 0],
      [
        'an empty date',
        collection({ collectionDate: [], collectionTimeSlot: '09:00' }),
        'UNBOOKED',
        0,
      ],
      ['a date only', collection({ collectionDate: [2024, 6, 10] }), 'BOOKED', 0],
      [
        'a date and an empty slot',
        collection({ collectionDate: [2024, 6, 10], collectionTimeSlot: '' }),
        'BOOKED',
        0,
      ],
      [
        'a date and a slot',
        collection({ collectionDate: [2024, 6, 10], collectionTimeSlot: '09:30 - 11:00' }),
        'SCHEDULED',
        570,
      ],
      [
        'a slot from midnight',
        collection({ collectionDate: [2024, 6, 10], collectionTimeSlot: '00:00-02:00' }),
        'SCHEDULED',
        0,
      ],
      [
        'a slot without a start time',
        collection({ collectionDate: [2024, 6, 10], collectionTimeSlot: 'Morning' }),
        'SCHEDULED',
        0,
      ],
      [
        'a one-digit hour',
        collection({ collectionDate: [2024, 6, 10], collectionTimeSlot: '9:30' }),
        'SCHEDULED',
        0,
      ],
      [
        'an out-of-range start',
        collection({ collectionDate: [2024, 6, 10], collectionTimeSlot: '25:99' }),
        'SCHEDULED',
        1599,
      ],
    ] as const)('a case with %s is %s, slot minute %d', (_, parts, state, minutes) => {
      const record = job(1, parts);
      // The rows hold plain strings, so the CollectionState values must stay equal to these texts.
      expect(service.getCollectionState(record)).toBe(state);
      expect(service.isCollectionBooked(record)).toBe(state === 'BOOKED' || state === 'SCHEDULED');
      expect(service.isCollectionScheduled(record)).toBe(state === 'SCHEDULED');
      expect(service.getTimeSlotStartTimeInMinutes(record)).toBe(minutes);
    });

    // Cases 1 and 3 share the 12th, which must appear once. The undated case 4 and case 5 without
    // a collection add nothing. Months count from 1 in server dates but from 0 in Date, so 6
    // becomes 5.
    it('lists the distinct booked collection days in ascending order', () => {
      const jobs = [
        job(1, collection({ collectionDate: [2024, 6, 12] })),
        job(2, collection({ collectionDate: [2024, 6, 11], collectionTimeSlot: '08:00' })),
        job(3, collection({ collectionDate: [2024, 6, 12], collectionTimeSlot: '10:00' })),
        job(4, collection({})),
        job(5),
      ];
      expect(service.getUniqueCollectionDates(jobs)).toEqual([
        new Date(2024, 5, 11),
        new Date(2024, 5, 12),
      ]);
    });
  });

  describe('new today and new messages', () => {
    // What counts is the calendar day, not the hours passed: 23:59:59 yesterday is only about
    // twelve hours before NOW and still not new. A missing download time is never new.
    it.each([
      ['this morning', [2024, 6, 10, 0, 0, 1], true],
      ['late yesterday', [2024, 6, 9, 23, 59, 59], false],
      ['never', undefined, false],
    ])('a case downloaded %s is new today: %s', (_, downloadedDateTime, expected) => {
      expect(service.isJobNewToday(job(1, { downloadedDateTime }))).toBe(expected);
    });

    it('counts new cases and new messages', () => {
      const fresh = job(1, { downloadedDateTime: [2024, 6, 10, 8, 0, 0] });
      const old = job(2, { downloadedDateTime: [2024, 6, 1, 8, 0, 0] });
      expect(service.getNewJobsCount([fresh, old, job(3)])).toBe(1);
      // Just the first task counts: the second has been read and the third is incoming.
      const tasks = [
        task('OUTGOING', [2024, 6, 1, 9, 0]),
        task('OUTGOING', [2024, 6, 1, 9, 0], true),
        task('INCOMING', [2024, 6, 1, 9, 0]),
      ];
      expect(service.getNewTaskCount(job(4, { tasks }))).toBe(1);
    });
  });

  describe('most recent activity', () => {
    // The two dates draw on different parts of the case. The overall one takes tasks of both
    // directions and ignores visits; the agent one takes incoming tasks and visits and ignores
    // outgoing tasks. Hence the outgoing task of March moves only the first, and the visit of
    // April only the second. In the last row the missing time must not become NaN, which would
    // spoil the maximum and make the date invalid.
    it.each([
      ['nothing but the case', {}, new Date(2024, 0, 1, 9), new Date(2024, 0, 1, 9)],
      [
        'a later outgoing task',
        { tasks: [task('OUTGOING', [2024, 3, 1, 10, 0, 0])] },
        new Date(2024, 2, 1, 10),
        new Date(2024, 0, 1, 9),
      ],
      [
        'an incoming task and a later visit',
        {
          tasks: [task('INCOMING', [2024, 3, 1, 10, 0])],
          visits: [visit({ createdDateTime: [2024, 4, 2, 11, 30, 15] })],
        },
        new Date(2024, 2, 1, 10),
        new Date(2024, 3, 2, 11, 30, 15),
      ],
      [
        'a task without a creation time',
        { tasks: [{ direction: 'INCOMING' } as Task] },
        new Date(2024, 0, 1, 9),
        new Date(2024, 0, 1, 9),
      ],
    ])('of a case with %s', (_, parts, overall, agent) => {
      const record = job(1, parts);
      expect(service.getDateTimeOfMostRecentActivity(record)).toEqual(overall);
      expect(service.getDateTimeOfMostRecentAgentActivity(record)).toEqual(agent);
    });
  });

  describe('parts of a case', () => {
    const client = { ...organisation(20, 'CLIENT'), recordCustomerConversations: true };
    // Two clients are present so that the lookup has to pick the first, 20, which is also the one
    // with the recording flag. Organisations 30 and 21 have no member.
    const record = job(1, {
      collaborators: [
        { organisation: organisation(10, 'COORDINATOR'), member: { id: 100 } },
        { organisation: organisation(30, 'AGENT') },
        { organisation: client, member: { id: 200 } },
        { organisation: organisation(21, 'CLIENT') },
      ],
      subjects: [subjectWith(null, 'First'), { ...subjectWith(null, 'Second'), id: 2 }],
    });

    it('finds the first collaborator of a role and a subject by id', () => {
      expect(service.getCollaborator(record, 'CLIENT').get()?.organisation.id).toBe(20);
      expect(service.getCollaborator(job(2), 'CLIENT').isDefined()).toBe(false);
      expect(service.getSubject(record, 2).get()?.contactDetails.name).toBe('Second');
      expect(service.getSubject(record, 3).isDefined()).toBe(false);
    });

    // Recording needs an explicit true from the client; a missing flag and a missing client both
    // mean no.
    it.each([
      ['the client records conversations', record, true],
      [
        'the client does not say',
        job(2, { collaborators: [{ organisation: organisation(21, 'CLIENT') }] }),
        false,
      ],
      ['there is no client', job(3), false],
    ])('customer recording is allowed when %s: %s', (_, each, expected) => {
      expect(service.isCustomerAudioRecordingAllowed(each)).toBe(expected);
    });

    it('finds the first of the user members, in their order, that works the case', () => {
      const member = (id: number) => ({
        id,
        organisation: organisation(id, 'AGENT'),
        contactDetails: {},
      });
      // Nothing has been emitted yet, so there are no memberships to search and the result is
      // empty rather than an error.
      expect(service.getUserMembershipForJob(record).isDefined()).toBe(false);
      // The user's order decides, not the collaborators': 300 does not work the case, and 200
      // comes before 100 here although 100 comes first in the case. The lookup right after relies
      // on the emission taking effect synchronously.
      authentications.next({
        user: { name: 'A', email: 'a@example.com' },
        members: [member(300), member(200), member(100)],
      });
      expect(service.getUserMembershipForJob(record).get()?.id).toBe(200);
      // A collaborator without a member must not match anyone.
      const withoutMembers = job(2, {
        collaborators: [{ organisation: organisation(10, 'COORDINATOR') }],
      });
      expect(service.getUserMembershipForJob(withoutMembers).isDefined()).toBe(false);
    });

    it('appends tasks and visits at the end of a new record and keeps members it does not know', () => {
      // The round trip through JSON mimics a stored record, with a member that the Job type does
      // not declare.
      const received = JSON.parse(
        JSON.stringify({
          ...job(1),
          tasks: [task('INCOMING', [2024, 1, 1, 9, 0])],
          extra: { kept: [1] },
        }),
      );
      const written = task('INCOMING', [2024, 6, 10, 12, 0]);
      const appended = visit({ uuid: 'v' });
      const changed = service.withVisit(service.withTask(received, written), appended);
      // Both methods copy the case and its list, so the record passed in still has its single
      // task.
      expect(received.tasks).toHaveLength(1);
      const reloaded = JSON.parse(JSON.stringify(changed));
      // The task's read is undefined and disappears in JSON; toEqual treats a missing member and
      // an undefined one alike, so the comparison holds.
      expect(reloaded.tasks[1]).toEqual(written);
      expect(reloaded.visits).toEqual([appended]);
      expect(reloaded.extra).toEqual({ kept: [1] });
    });
  });

  describe('search', () => {
    // Case 3 contains 1234 but does not start with it, which sets the prefix rule for references
    // apart from the search inside texts. Case 9 lacks contact details and an asset, so a search
    // that reads them without a check would throw.
    const jobs = [
      job(1, { reference: 1234 }),
      job(2, { reference: 12345 }),
      job(3, { reference: 41234 }),
      job(4, { subjects: [subjectWith(null, 'Jane Smith')] }),
      job(5, { subjects: [subjectWith(null, undefined, 'AB12 CDE')] }),
      job(6, {
        collaborators: [{ organisation: organisation(1, 'CLIENT'), reference: 'ACME-77' }],
      }),
      job(7, { collaborators: [{ organisation: organisation(1, 'CLIENT', 'Northern Finance') }] }),
      job(8, { type: { id: 1, description: 'Voluntary Termination' } }),
      job(9, {
        subjects: [{ id: 1 } as Subject],
        collaborators: [{ organisation: { id: 1 } as Organisation }],
      }),
    ];

    // Letter case is ignored on both sides: SMITH finds Jane Smith, and ab12 finds AB12 CDE.
    it.each([
      ['123', [1, 2]],
      ['SMITH', [4]],
      ['ab12', [5]],
      ['acme', [6]],
      ['northern', [7]],
      ['termination', [8]],
      ['nobody', []],
    ])('%s finds the cases %j', (phrase, expected) => {
      expect(ids(service.filterJobs(jobs, phrase))).toEqual(expected);
    });
  });

  describe('archived ids', () => {
    const unread = () => [task('OUTGOING', [2024, 6, 1, 9, 0])];

    // The set is changed in place, so the caller's own set shrinks to 2. Case 4 was not archived
    // and must not be added.
    it('forgets archived ids of cases that are gone and returns the same set', () => {
      const archived = new Set([1, 2, 3]);
      expect(service.removeUnusedJobIds([job(2), job(4)], archived)).toBe(archived);
      expect(archived).toEqual(new Set([2]));
    });

    // Case 7 is archived and has an unread message, so it is removed and reported. Case 8 has one
    // too but was not in the set, so it is not reported, and case 9 has none and stays archived.
    // The reported ids come in a new set, apart from the one that was changed.
    it('unarchives cases with unread messages and reports only those that were archived', () => {
      const archived = new Set([7, 9]);
      const removed = service.unarchiveJobsWithUnreadTasks(
        [job(7, { tasks: unread() }), job(8, { tasks: unread() }), job(9)],
        archived,
      );
      expect(removed).toEqual(new Set([7]));
      expect(archived).toEqual(new Set([9]));
      expect(removed).not.toBe(archived);
    });
  });
});

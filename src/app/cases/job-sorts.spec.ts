/*
 * Pins down the order of case lists at two levels: the collection comparator gets hand-made keys
 * directly, while the other sorts run through JobService, which passes them on to JobSorts. The
 * clock is held at NOW because cases without a due date or a booked collection get keys counted
 * from the current time. Results are compared as lists of ids.
 */
import { Job } from '../records/job';
import { ids, job } from '../records/job.fixture';
import { caseRules } from './case-rules.fixture';
import { JobService } from './job.service';
import { collection, NOW, subjectWith, task } from './job.service.fixture';
import { CollectionSequenceKey, compareCollectionSequence } from './job-sorts';

describe('collection sequence order', () => {
  // The date defaults to 0, so rows that leave it out compare two collections of the same day.
  const key = (
    timeSlot: number,
    sequence: number,
    reference = 1,
    collectionDate = 0,
  ): CollectionSequenceKey => ({
    collectionDate,
    timeSlot,
    sequence,
    reference,
  });

  // A slot of 0 means no slot. For key(480, 3) against key(0, 3) the start times are skipped at
  // first, the sequences tie, and 480 - 0 then puts the unslotted one first.
  it.each([
    ['both slotted: start time before sequence', key(540, 2), key(480, 5), 1],
    ['one without a slot: sequence first', key(0, 1), key(480, 5), -1],
    ['one without a slot, equal sequence: unslotted first', key(480, 3), key(0, 3), 1],
    ['both slotted, same start: sequence', key(480, 3), key(480, 2), 1],
    ['all equal but reference', key(480, 3, 7), key(480, 3, 8), -1],
    ['an earlier day wins over everything', key(480, 9, 9, 1), key(0, 0, 0, 2), -1],
  ])('%s', (_, a, b, sign) => {
    expect(Math.sign(compareCollectionSequence(a, b))).toBe(sign);
    // No row expects 0, because toBe tells 0 from -0 and a row of equal keys would fail here.
    expect(Math.sign(compareCollectionSequence(b, a))).toBe(-sign);
  });
});

describe('JobService sorts', () => {
  let service: JobService;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    ({ jobService: service } = caseRules());
  });
  afterEach(() => vi.useRealTimers());

  describe('numeric sorts', () => {
    it('puts a case with a newer task first in the recent-activity order', () => {
      const jobs = [
        job(1, { createdDateTime: [2024, 3, 1, 9, 0, 0] }),
        job(2, { tasks: [task('INCOMING', [2024, 4, 1, 9, 0, 0])] }),
      ];
      expect(ids(service.sortJobsByRecentActivity(jobs))).toEqual([2, 1]);
    });

    // The tie-break is not multiplied by the sort direction, so references 10, 9, 2 come out in
    // that order whether the keys run down or up.
    it('orders equal keys by the higher reference first in created and due order alike', () => {
      const same = (id: number, reference: number) => job(id, { reference, dueDate: [2024, 7, 1] });
      expect(ids(service.sortJobsByCreatedDate([same(1, 9), same(2, 10), same(3, 2)]))).toEqual([
        2, 1, 3,
      ]);
      expect(ids(service.sortJobsByDueDate([same(1, 9), same(2, 10), same(3, 2)]))).toEqual([
        2, 1, 3,
      ]);
    });

    it('sorts and returns the list it was given', () => {
      const jobs = [job(1), job(2)];
      expect(service.sortJobsByCreatedDate(jobs)).toBe(jobs);
    });

    type Sort =
      | 'sortJobsByRecentActivity'
      | 'sortJobsByCreatedDate'
      | 'sortJobsByDueDate'
      | 'sortJobsByPostCode';
    // Case 1 has the leading key in each row and is the one archived. In the descending sorts its
    // June 2024 becomes about June 2014, behind January 2024. In the due date sort it becomes
    // about June 2034, behind the undated case 2 at about June 2029.
    const archivedFirstByKey: [Sort, Job[], number[]][] = [
      [
        'sortJobsByRecentActivity',
        [
          job(1, { createdDateTime: [2024, 6, 1, 9, 0] }),
          job(2),
          job(3, { createdDateTime: [2024, 5, 1, 9, 0] }),
        ],
        [3, 2, 1],
      ],
      [
        'sortJobsByCreatedDate',
        [
          job(1, { createdDateTime: [2024, 6, 1, 9, 0] }),
          job(2),
          job(3, { createdDateTime: [2024, 5, 1, 9, 0] }),
        ],
        [3, 2, 1],
      ],
      [
        'sortJobsByDueDate',
        [job(1, { dueDate: [2024, 6, 1] }), job(2), job(3, { dueDate: [2024, 7, 1] })],
        [3, 2, 1],
      ],
      [
        'sortJobsByPostCode',
        [
          job(1, { subjects: [subjectWith('A1 1AA')] }),
          job(2, { subjects: [subjectWith('ZZ9Z 9ZZ')] }),
          job(3, { subjects: [subjectWith('M1 1AE')] }),
        ],
        [3, 2, 1],
      ],
    ];

    it.each(archivedFirstByKey)(
      '%s puts an archived case behind every other, even when its key comes first',
      (sort, jobs, expected) => {
        // The sort works in place, so each call gets its own copy of the row's list. Id 99 belongs
        // to no case and must be passed over.
        expect(ids(service[sort]([...jobs], new Set([1, 99])))).toEqual(expected);
        expect(ids(service[sort]([...jobs]))[0]).toBe(1);
      },
    );

    // Both archived cases move by the same ten years, so June still precedes August.
    it('keeps archived cases in key order among themselves', () => {
      const jobs = [
        job(1, { dueDate: [2024, 8, 1] }),
        job(2, { dueDate: [2024, 6, 1] }),
        job(3, { dueDate: [2024, 7, 1] }),
      ];
      expect(ids(service.sortJobsByDueDate(jobs, new Set([1, 2])))).toEqual([3, 2, 1]);
    });

    // Undated cases get NOW plus five years, about 10 June 2029, plus their reference in
    // milliseconds: 10 lands before 30, and both after 1 January 2029.
    it('puts cases without a due date after those due within five years, by ascending reference', () => {
      const jobs = [
        job(30),
        job(2, { dueDate: [2029, 1, 1] }),
        job(10),
        job(4, { dueDate: [2024, 6, 1] }),
      ];
      expect(ids(service.sortJobsByDueDate(jobs))).toEqual([4, 2, 10, 30]);
    });

    // Case 2 counts as BA1 1AA because its empty first postcode is skipped. C1 comes after BA1, so
    // the first letter outweighs the length of the area.
    it('sorts by the first postcode, cases without one first, one-letter areas before two-letter ones', () => {
      const jobs = [
        job(1, { subjects: [subjectWith('C1 1AA')] }),
        job(2, { subjects: [subjectWith(''), subjectWith('BA1 1AA')] }),
        job(3, { subjects: [subjectWith('b1 1aa')] }),
        job(4, { subjects: [subjectWith('Unknown')] }),
        job(5),
      ];
      expect(ids(service.sortJobsByPostCode(jobs))).toEqual([5, 4, 3, 2, 1]);
    });
  });

  describe('collection sequence', () => {
    // Case 5 leads by its earlier day despite sequence 9. On the 11th, case 4 has sequence 0, case
    // 3 starts before case 2 (480 against 540), and case 6, whose slot has no readable start,
    // follows by sequence 6. The unbooked 7 and 1 share one far date and go by reference, 0 before
    // 1.
    it('orders a day by slot and sequence and puts unbooked collections last', () => {
      const day = [2024, 6, 11];
      const jobs = [
        job(1, { reference: 1 }),
        job(2, collection({ collectionDate: day, collectionTimeSlot: '09:00-10:00', sequence: 2 })),
        job(3, collection({ collectionDate: day, collectionTimeSlot: '08:00-09:00', sequence: 5 })),
        job(4, collection({ collectionDate: day })),
        job(
          5,
          collection({ collectionDate: [2024, 6, 10], collectionTimeSlot: '15:00', sequence: 9 }),
        ),
        job(6, collection({ collectionDate: day, collectionTimeSlot: 'Afternoon', sequence: 6 })),
        job(7, { reference: 0, ...collection({}) }),
      ];
      expect(ids(service.sortJobsByCollectionSequence(jobs))).toEqual([5, 4, 3, 2, 6, 7, 1]);
    });
  });
});

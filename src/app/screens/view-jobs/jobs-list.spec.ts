/*
 * Exercises JobsList, which splits loaded cases into a general view and the user's own collections
 * by day, and searches, sorts and counts them. Each test gets a new list under a clock fixed at 10
 * June 2024, because the choice of day and the count of new cases depend on today. A test first
 * calls load, then acts as the user would, and reads the outcome from jobs() and the other
 * getters.
 */
import { Job } from '../../records/job';
import { caseRules } from '../../cases/case-rules.fixture';
import { collectedBy, ids, job } from '../../records/job.fixture';
import { JobsList } from './jobs-list';
import { JobSortOrder } from './view-jobs.rules';

const ME = 7;
/**
 * The month of a Date starts at 0, so 5 is June, whereas the server's arrays count from 1 and
 * write the same day as [2024, 6, 10].
 */
const TODAY = new Date(2024, 5, 10, 12, 0, 0);

describe('JobsList', () => {
  let list: JobsList;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(TODAY);
    const { jobService, dateService } = caseRules();
    // The last argument supplies the member ids whose collections count as the user's own; a
    // collection by member 99 is therefore not one.
    list = new JobsList(jobService, dateService, () => new Set([ME]));
  });
  // Fake timers would otherwise stay in force for whatever runs after the test.
  afterEach(() => vi.useRealTimers());

  // A function and not a value, because beforeEach replaces the list and its jobs change with each
  // step.
  const shown = () => ids(list.jobs());
  const ownOn = (id: number, month: number, day: number) =>
    job(id, collectedBy(ME, [2024, month, day]));
  // Adds 1 to the month so that results compare directly with the server-style numbers in the
  // tables; an undefined date stays undefined.
  const dayOf = (date?: Date) => date && [date.getMonth() + 1, date.getDate()];

  describe('view after loading', () => {
    it.each<[string, Job[], string, boolean]>([
      ['only own collections', [ownOn(1, 6, 10), ownOn(2, 6, 12)], 'COLLECTIONS', false],
      ['no own collection', [job(1), job(2, collectedBy(99, [2024, 6, 10]))], 'JOBS', false],
      ['both', [job(1), ownOn(2, 6, 10)], 'JOBS', true],
    ])('%s', (_, jobs, section, footer) => {
      const change = list.load(jobs, []);
      // The footer value is expected twice: a new list starts without view modes, so the change is
      // reported exactly when a mixture of cases makes them appear.
      expect([list.section(), list.showViewModes(), change.viewModesChanged]).toEqual([
        section,
        footer,
        footer,
      ]);
      // A new list starts in JOBS, so loading reports a changed section just when it moves to
      // COLLECTIONS.
      expect(change.sectionChanged).toBe(section !== 'JOBS');
    });

    it('keeps the collections view the user chose while there is a mixture', () => {
      const jobs = [job(1), ownOn(2, 6, 10)];
      list.load(jobs, []);
      expect(list.switchSection('COLLECTIONS')).toBe(true);
      // The return value says whether the section changed, so choosing the current one again gives
      // false.
      expect(list.switchSection('COLLECTIONS')).toBe(false);
      const change = list.load(jobs, []);
      expect([list.section(), change]).toEqual([
        'COLLECTIONS',
        { sectionChanged: false, viewModesChanged: false },
      ]);
      expect(shown()).toEqual([2]);
    });
  });

  describe('collection day', () => {
    it.each<[string, number[][], number[] | undefined]>([
      [
        'today when it has collections',
        [
          [6, 8],
          [6, 10],
          [6, 12],
        ],
        [6, 10],
      ],
      [
        'else the next later day',
        [
          [6, 8],
          [6, 12],
          [6, 14],
        ],
        [6, 12],
      ],
      [
        'else the latest earlier day',
        [
          [6, 2],
          [6, 8],
        ],
        [6, 8],
      ],
      ['none without own collections', [], undefined],
    ])('first chosen: %s', (_, days, expected) => {
      list.load(
        days.map(([month, day], i) => ownOn(i + 1, month, day)),
        [],
      );
      expect(dayOf(list.collectionDate())).toEqual(expected);
    });

    // With 14 June chosen and then gone, the list moves on to the 16th, not back to the 12th. Once
    // the 16th is gone too, no later day is left and the 12th is taken.
    it('moves to the next later day, else the latest earlier one, when the chosen day disappears', () => {
      list.load([ownOn(1, 6, 12), ownOn(2, 6, 14), ownOn(3, 6, 16)], []);
      list.chooseCollectionDate(list.collectionDates()[1]);
      expect(shown()).toEqual([2]);
      list.load([ownOn(1, 6, 12), ownOn(3, 6, 16)], []);
      expect(dayOf(list.collectionDate())).toEqual([6, 16]);
      list.load([ownOn(1, 6, 12)], []);
      expect(dayOf(list.collectionDate())).toEqual([6, 12]);
      expect(shown()).toEqual([1]);
    });
  });

  describe('search and sort', () => {
    // Newest first, these read 12, 21, 11, which differs from both their id order and their order
    // here, so a missing sort would show.
    const jobs = [
      job(11, { createdDateTime: [2024, 6, 1, 9, 0, 0] }),
      job(12, { createdDateTime: [2024, 6, 3, 9, 0, 0] }),
      job(21, { createdDateTime: [2024, 6, 2, 9, 0, 0] }),
    ];

    it('shows every case for a phrase of spaces', () => {
      list.load(jobs, []);
      list.search('   ');
      expect([list.searchPhrase(), shown()]).toEqual([undefined, [12, 21, 11]]);
    });

    it('keeps the search when the sort mode changes', () => {
      list.load(jobs, []);
      // The leading space is ignored, and the phrase finds 11 and 12 but not 21, although 21
      // contains a 1.
      list.search(' 1');
      list.selectSortMode('DUE_DATE');
      expect(shown()).toEqual([11, 12]);
    });

    // Case 12 is the newest and would lead the list; being archived outweighs its date.
    it('puts archived cases last and counts them', () => {
      list.load(jobs, [12]);
      expect([shown(), list.archivedJobIds().size, list.isArchived(jobs[1])]).toEqual([
        [21, 11, 12],
        1,
        true,
      ]);
    });

    it('searches and sorts a case changed in place and stored again by what it now holds', () => {
      // Copies, because the test alters a case in place and the originals are shared with the
      // other tests.
      const listed = jobs.map((each) => ({ ...each }));
      list.load(listed, []);
      list.search('21');
      list.selectSortMode('CREATED_DATE');
      Object.assign(listed[0], { reference: 2100, createdDateTime: [2024, 6, 9, 9, 0, 0] });
      // The object is the same one that was loaded, so anything remembered for it by identity is
      // outdated. Case 11 must now be found by reference 2100 and lead with its date of 9 June.
      list.replaceJob(listed[0]);
      list.search('21');
      list.selectSortMode('CREATED_DATE');
      expect(shown()).toEqual([11, 21]);
    });

    it('reads no case again for a search or a sort once prepared, and finds the same', () => {
      const { jobService, dateService } = caseRules();
      const prepared = new JobsList(jobService, dateService, () => new Set([ME]));
      prepared.load(jobs, []);
      // Preparation is handed out as separate steps. All of them run before the spies are set, so
      // the spies count just the reads made by searching and sorting.
      prepared.searchAndSortPreparation().forEach((step) => step());
      const reads = [
        vi.spyOn(jobService, 'getSearchTexts'),
        vi.spyOn(jobService, 'getDateTimeOfMostRecentActivity'),
      ];
      const answers = (each: JobsList) => {
        each.search('1');
        return Object.values(JobSortOrder).map((sortMode) => {
          each.selectSortMode(sortMode);
          return ids(each.jobs());
        });
      };
      const preparedAnswers = answers(prepared);
      expect(reads.map((read) => read.mock.calls.length)).toEqual([0, 0]);
      list.load(jobs, []);
      // The list without preparation serves as the reference: it must give the same cases in the
      // same order for every sort mode.
      expect(preparedAnswers).toEqual(answers(list));
    });

    it('counts the cases new today, archived ones included', () => {
      const downloaded = { downloadedDateTime: [2024, 6, 10, 8, 0, 0] };
      list.load([job(1, downloaded), job(2, downloaded), job(3)], [2]);
      expect(list.newJobsCount()).toBe(2);
    });
  });

  // The new date would put case 2 first, yet it keeps second place, so a stored change does not
  // move rows under the user. The unknown case 99 is ignored, not added.
  it('replaces a stored case at its place without sorting or filtering again', () => {
    const jobs = [
      job(1, { createdDateTime: [2024, 6, 3, 9, 0, 0] }),
      job(2, { createdDateTime: [2024, 6, 2, 9, 0, 0] }),
    ];
    list.load(jobs, []);
    const changed = job(2, { createdDateTime: [2024, 6, 9, 9, 0, 0] });
    list.replaceJob(changed);
    list.replaceJob(job(99));
    expect([ids(list.currentJobs()), shown()]).toEqual([
      [1, 2],
      [1, 2],
    ]);
    expect(list.jobs()[1]).toBe(changed);
  });
});

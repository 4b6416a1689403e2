/*
 * Tests the rules that decide which cases the list shows, in which section, and where a
 * transporter heading goes. Cases come from fixtures, and most tests are tables whose rows hold
 * the input followed by the expected result. The rules are called directly with plain values,
 * without creating the page.
 */
import { Job } from '../../records/job';
import { caseRules } from '../../cases/case-rules.fixture';
import { collectedBy, ids, job } from '../../records/job.fixture';
import {
  chooseSection,
  filterShownJobs,
  isOwnCollection,
  JobsSection,
  showsViewModes,
  toCollectionEntries,
  toSearchPhrase,
} from './view-jobs.rules';

const OWN_MEMBER = 7;
/**
 * The user has two member ids, 7 and 8, so a collection under either is their own; 99 in the rows
 * below stands outside.
 */
const memberIds = new Set([OWN_MEMBER, 8]);

describe('jobs list rules', () => {
  const { jobService, dateService } = caseRules();

  describe('own collections', () => {
    // Being the collector is not enough: the unbooked row names member 7 but has no date and gives
    // false. A date without a collector gives false too.
    it.each<[string, Partial<Job>, boolean]>([
      ['no collection', {}, false],
      ['unbooked for the user', { collection: { collectorMemberId: OWN_MEMBER } }, false],
      ['booked for the user', collectedBy(OWN_MEMBER, [2024, 6, 10]), true],
      [
        'scheduled for another member of the user',
        collectedBy(8, [2024, 6, 10], { collectionTimeSlot: '09:00-10:00' }),
        true,
      ],
      ['booked for someone else', collectedBy(99, [2024, 6, 10]), false],
      [
        'booked without collector',
        { collection: { collectionDate: [2024, 6, 10], collectorMemberId: null } },
        false,
      ],
    ])('%s: %s', (_, parts, own) => {
      expect(isOwnCollection(job(1, parts), memberIds, jobService)).toBe(own);
    });
  });

  describe('shown list', () => {
    // Cases 1 and 2 are own collections on successive days, and case 3 belongs to someone else.
    // Its empty subjects also make the name search meet a case without names.
    const jobs = [
      job(1, collectedBy(OWN_MEMBER, [2024, 6, 10])),
      job(2, collectedBy(OWN_MEMBER, [2024, 6, 11])),
      job(3, { ...collectedBy(99, [2024, 6, 10]), subjects: [] }),
      job(4, {
        subjects: [{ id: 1, contactDetails: { name: 'Ann Smith' }, asset: {}, postalAddress: {} }],
      }),
    ];

    // Months in case dates count from 1 but in Date from 0, so [2024, 6, 10] and new Date(2024, 5,
    // 10) are both 10 June.
    it.each<[string, JobsSection, Date | undefined, string | undefined, number[]]>([
      ['every case without search', 'JOBS', undefined, undefined, [1, 2, 3, 4]],
      ['cases matching a name', 'JOBS', undefined, 'smith', [4]],
      ['cases by reference prefix', 'JOBS', undefined, '2', [2]],
      ['own collections of the day', 'COLLECTIONS', new Date(2024, 5, 10), undefined, [1]],
      ['every own collection without a day', 'COLLECTIONS', undefined, undefined, [1, 2]],
      ['own collections matching the phrase', 'COLLECTIONS', undefined, '2', [2]],
    ])('%s', (_, section, collectionDate, searchPhrase, expected) => {
      const filter = { section, collectionDate, searchPhrase, memberIds };
      const matches = (listed: Job, phrase: string) =>
        jobService.doesJobMatchPhrase(listed, phrase);
      expect(ids(filterShownJobs(jobs, filter, jobService, dateService, matches))).toEqual(
        expected,
      );
    });
  });

  // Blank text must become undefined, which the filter takes as no search.
  it.each<[string | null | undefined, string | undefined]>([
    ['  ', undefined],
    ['', undefined],
    [null, undefined],
    ['  Smith ', 'Smith'],
  ])('search text %j gives the phrase %j', (text, phrase) => {
    expect(toSearchPhrase(text)).toBe(phrase);
  });

  describe('choice of view', () => {
    // Columns after the name: current section, own collections, all cases, expected section, and
    // whether the view modes show. With 0 of 0 the counts are equal as well, yet the cases view
    // wins, so zero own collections takes precedence over "all are own".
    it.each<[string, JobsSection, number, number, JobsSection, boolean]>([
      ['every case an own collection', 'JOBS', 3, 3, 'COLLECTIONS', false],
      ['no own collection', 'COLLECTIONS', 0, 3, 'JOBS', false],
      ['no cases at all', 'COLLECTIONS', 0, 0, 'JOBS', false],
      ['a mixture keeps the cases view', 'JOBS', 1, 3, 'JOBS', true],
      ['a mixture keeps the collections view', 'COLLECTIONS', 1, 3, 'COLLECTIONS', true],
    ])('%s', (_, current, own, all, section, footer) => {
      expect([chooseSection(current, own, all), showsViewModes(own, all)]).toEqual([
        section,
        footer,
      ]);
    });
  });

  describe('transporter cards', () => {
    // Leaving out the id gives a collection with a null transporter, which breaks a run.
    const carrying = (id: number, transporterId?: number) =>
      job(id, {
        collection: {
          transporter:
            transporterId === undefined
              ? null
              : { id: transporterId, reference: `T${transporterId}`, description: 'Lorry' },
        },
      });

    it('head the first of each run of collections with the same transporter', () => {
      const entries = toCollectionEntries([
        carrying(1, 5),
        carrying(2, 5),
        carrying(3),
        carrying(4, 5),
        carrying(5, 6),
        carrying(6, 6),
      ]);
      // Case 4 carries T5 again although case 1 did, because case 3 lies between them: only
      // neighbours form a run. The index counts from 1.
      expect(entries.map((entry) => [entry.index, entry.transporter?.reference ?? null])).toEqual([
        [1, 'T5'],
        [2, null],
        [3, null],
        [4, 'T5'],
        [5, 'T6'],
        [6, null],
      ]);
    });
  });
});

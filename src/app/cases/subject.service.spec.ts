/*
 * Exercises SubjectService with real ContactDetailsService and DateService instances, so labels,
 * phrase matches and dates come from the whole chain rather than from mocks. The helper below
 * turns flat parts into a nested record, and the tables pair such records with the values expected
 * of the service. Only the MOT tests depend on the current time, so they freeze the clock before
 * each case and release it afterwards.
 */
import { DateService } from '../foundation/date.service';
import { ContactDetailsService } from './contact-details.service';
import { Asset, Subject } from '../records/subject';
import { SubjectService } from './subject.service';

/**
 * Builds a nested Subject from flat parts. A part left out becomes an undefined property, while
 * contactDetails, asset and postalAddress themselves are present in each result.
 */
function subject(parts: {
  name?: string | null;
  company?: string | null;
  reference?: string | null;
  description?: string | null;
  postCode?: string | null;
  vulnerable?: boolean;
  complaint?: boolean;
}): Subject {
  return {
    id: 1,
    contactDetails: { name: parts.name },
    company: parts.company,
    asset: { reference: parts.reference, description: parts.description },
    postalAddress: { postCode: parts.postCode },
    vulnerable: parts.vulnerable,
    complaint: parts.complaint,
  };
}

describe('SubjectService', () => {
  const service = new SubjectService(new ContactDetailsService(), new DateService());

  describe('labels', () => {
    const full = subject({
      name: 'Jane Smith',
      company: 'Smith Ltd',
      reference: 'AB12 CDE',
      description: 'Blue van',
    });
    // Each row gives a case name, the record, then the expected label, detailed label, contact
    // label and asset label. The row with only a vehicle description shows where they part: the
    // label falls back to 'Blue van' while the contact label stays 'Unspecified'.
    const cases: [string, Subject, string, string, string, string][] = [
      [
        'everything',
        full,
        'Jane Smith',
        'Jane Smith, Smith Ltd, AB12 CDE, Blue van',
        'Jane Smith',
        'AB12 CDE, Blue van',
      ],
      [
        'a company only',
        subject({ company: 'Smith Ltd' }),
        'Smith Ltd',
        'Smith Ltd',
        'Smith Ltd',
        'Unspecified',
      ],
      [
        'a vehicle description only',
        subject({ description: 'Blue van' }),
        'Blue van',
        'Blue van',
        'Unspecified',
        'Blue van',
      ],
      [
        'empty texts',
        subject({ name: '', company: '', reference: '', description: '' }),
        'Unspecified',
        'Unspecified',
        'Unspecified',
        'Unspecified',
      ],
      ['nothing at all', subject({}), 'Unspecified', 'Unspecified', 'Unspecified', 'Unspecified'],
    ];

    it.each(cases)('of a subject with %s', (_, record, label, detailed, contact, asset) => {
      expect(service.getLabel(record)).toBe(label);
      expect(service.getDetailedLabel(record)).toBe(detailed);
      expect(service.getContactLabel(record)).toBe(contact);
      expect(service.getAssetLabel(record)).toBe(asset);
    });

    it('survives a subject whose always-present parts are missing', () => {
      // The cast lets the record omit contactDetails, asset and postalAddress, so a dropped
      // optional chain in the service would throw here.
      const bare = { id: 1 } as Subject;
      expect(service.getLabel(bare)).toBe('Unspecified');
      expect(service.getPostCodeLabel(bare)).toBe('Unspecified');
      expect(service.doesSubjectMatchPhrase(bare, 'x')).toBe(false);
    });

    it.each([
      ['SW1A 1AA', 'SW1A 1AA'],
      ['', 'Unspecified'],
      [null, 'Unspecified'],
    ])('postcode label of %j is %s', (postCode, expected) => {
      expect(service.getPostCodeLabel(subject({ postCode }))).toBe(expected);
    });
  });

  describe('special care', () => {
    it.each([
      [false, false, false, ''],
      [true, false, true, 'Vulnerable'],
      [false, true, true, 'Complaint'],
      [true, true, true, 'Vulnerable & Complaint'],
    ])(
      'vulnerable %s, complaint %s: required %s, advice %j',
      (vulnerable, complaint, required, advice) => {
        const record = subject({ vulnerable, complaint });
        expect(service.isSpecialCareRequired(record)).toBe(required);
        expect(service.getSpecialCareAdvice(record)).toBe(advice);
      },
    );
  });

  // Name, reference and description match on part of the text whatever its case; the company and
  // postcode rows pin that those fields are not searched.
  it.each([
    [{ name: 'Jane Smith' }, 'smi', true],
    [{ reference: 'AB12 CDE' }, 'ab12', true],
    [{ description: 'Blue Van' }, 'VAN', true],
    [{ company: 'Smith Ltd' }, 'smith', false],
    [{ postCode: 'SW1A 1AA' }, 'sw1a', false],
  ])('a subject with %j matches %s: %s', (parts, phrase, expected) => {
    expect(service.doesSubjectMatchPhrase(subject(parts), phrase)).toBe(expected);
  });

  describe('MOT', () => {
    // Without an argument the asset has properties but no due date key, a different path from an
    // asset with no properties at all.
    const withMot = (text?: string): Asset => ({
      properties: text === undefined ? {} : { 'MOT Due Date': text },
    });

    beforeEach(() => {
      vi.useFakeTimers();
      // Months count from zero, so this is 10 June 2024 at 09:30 local time. A due date of 10 June
      // is read as midnight and already lies nine and a half hours back.
      vi.setSystemTime(new Date(2024, 5, 10, 9, 30));
    });
    afterEach(() => vi.useRealTimers());

    it.each([
      ['2024-06-20', new Date(2024, 5, 20)],
      ['20-06-2024', new Date(2024, 5, 20)],
    ])('reads the due date %s', (text, expected) => {
      expect(service.getAssetMotDueDate(withMot(text)).get()).toEqual(expected);
    });

    it.each([
      ['a later day', withMot('2024-06-11'), true],
      ['the present instant exactly', { properties: { 'MOT Due Date': '2024-06-10' } }, false],
      ['yesterday', withMot('09-06-2024'), false],
      ['a text that is not a date', withMot('next week'), null],
      ['an impossible date', withMot('2024-02-30'), null],
      ['no key', withMot(), null],
      ['no properties', {}, null],
    ])('validity with a due date of %s', (_, asset, expected) => {
      // A null here means that no date could be read, as distinct from false for one that has
      // passed. 30 February falls in the first group: it is rejected, not rolled over into March.
      expect(service.isAssetMotValid(asset).get()).toBe(expected);
    });

    it('counts a due date of today as valid only at midnight itself', () => {
      // Replaces the 09:30 set before each test; with both instants equal, the >= comparison still
      // holds.
      vi.setSystemTime(new Date(2024, 5, 10));
      expect(service.isAssetMotValid(withMot('2024-06-10')).get()).toBe(true);
    });
  });
});

/*
 * Exercises custom fields through the real formatter, date and visibility services, so the
 * expected texts cover the whole path from a stored value to what is shown. Formatting goes by the
 * type in the field's definition, while the number lookup goes by the type on the value itself;
 * the field builder therefore lets the two differ. The lookups all read one shared record.
 */
import { DateService } from '../foundation/date.service';
import { IntlCurrencyFormatter } from './currency-formatter.intl';
import {
  CustomFieldData,
  CustomFieldHolder,
  CustomFieldType,
  CustomFieldValue,
} from '../records/custom-field';
import { CustomFieldService } from './custom-field.service';
import { VisibilityService } from './visibility.service';
import { Visibility } from '../records/custom-field';

/**
 * The value's type follows the definition's type unless given, so only a test about a mismatch
 * between them has to pass the last argument.
 */
function field(
  expressionName: string,
  type: CustomFieldType,
  value: CustomFieldData | null | undefined,
  visibility: Visibility = 'ALL',
  valueType: CustomFieldType = type,
): CustomFieldValue {
  return {
    definition: { name: expressionName, expressionName, type, visibility },
    value,
    type: valueType,
  };
}

describe('CustomFieldService', () => {
  const service = new CustomFieldService(
    new IntlCurrencyFormatter(),
    new DateService(),
    new VisibilityService(),
  );

  describe('format by the definition type', () => {
    // False and 0 are set values and must show as text. A date that cannot be read, such as
    // "soon", is shown as it came, a date-time without seconds gets 00, and an unknown type like
    // COLOUR falls back to the plain text.
    it.each([
      ['BOOLEAN', true, 'Yes'],
      ['BOOLEAN', false, 'No'],
      ['DATE', [2024, 1, 5], '05/01/2024'],
      ['DATE', '2024-01-05', '05/01/2024'],
      ['DATE', 'soon', 'soon'],
      ['DATE_TIME', [2024, 1, 5, 14, 3, 9], '05/01/2024 14:03:09'],
      ['DATE_TIME', [2024, 1, 5, 14, 3], '05/01/2024 14:03:00'],
      ['DATE_TIME', '2024-01-05T14:03:09', '05/01/2024 14:03:09'],
      ['MONEY', 1234.5, '£1,234.50'],
      ['MONEY', 0, '£0.00'],
      ['NUMBER', 3, '3'],
      ['NUMBER', 12.5, '12.5'],
      ['NUMBER', 0, '0'],
      ['TEXT', 'Red', 'Red'],
      ['NOTES', 'Line 1\nLine 2', 'Line 1\nLine 2'],
      ['COLOUR', 'teal', 'teal'],
    ])('%s %j shows as %j', (type, value, expected) => {
      // The cast lets the table carry COLOUR, which is not a known field type.
      expect(service.format(field('f', type as CustomFieldType, value), 'GBP')).toBe(expected);
    });

    // Null, undefined and the empty text count as not set, so the result is undefined and not an
    // empty string.
    it.each<[CustomFieldType, CustomFieldData | null | undefined]>([
      ['BOOLEAN', null],
      ['BOOLEAN', undefined],
      ['TEXT', ''],
    ])('%s %j shows nothing', (type, value) => {
      expect(service.format(field('f', type, value), 'GBP')).toBeUndefined();
    });

    it('writes money in the case currency', () => {
      expect(service.format(field('f', 'MONEY', 1234.5), 'EUR')).toBe('€1,234.50');
    });
  });

  describe('lookups', () => {
    // The repeated starting-mileage shows which match wins, and allowed-mileage holds the number
    // 900 but has a value typed TEXT. The fields named empty and blank are unset, so no role
    // should ever see them.
    const record: CustomFieldHolder = {
      customFieldValues: [
        field('starting-mileage', 'NUMBER', 1000),
        field('starting-mileage', 'NUMBER', 2000),
        field('excess-mileage-rate', 'MONEY', 0.25),
        field('allowed-mileage', 'NUMBER', 900, 'ALL', 'TEXT'),
        field('colour', 'TEXT', 'Red'),
        field('secret', 'TEXT', 'x', 'PRIVATE'),
        field('empty', 'BOOLEAN', null),
        field('blank', 'TEXT', ''),
        field('for-agents', 'BOOLEAN', false, 'AGENT'),
      ],
    };

    it('finds the first value of an expression name, compared exactly', () => {
      expect(service.findByExpression(record, 'starting-mileage').get()?.value).toBe(1000);
      expect(service.findByExpression(record, 'Starting-Mileage').isDefined()).toBe(false);
    });

    // Both the value's type and the stored data must be numeric: allowed-mileage gives null
    // although it holds 900 and its definition says NUMBER.
    it.each([
      ['starting-mileage', 1000],
      ['excess-mileage-rate', 0.25],
      ['allowed-mileage', null],
      ['colour', null],
      ['missing', null],
    ])('reads %s as the number %s', (expressionName, expected) => {
      expect(service.findNumberByExpression(record, expressionName).get()).toBe(expected);
    });

    // The for-agents field is false yet still listed, since false is a set value. The coordinator
    // sees the private field as well, and without a role even fields visible to ALL are withheld.
    it.each([
      [
        'COORDINATOR',
        [
          'starting-mileage',
          'starting-mileage',
          'excess-mileage-rate',
          'allowed-mileage',
          'colour',
          'secret',
          'for-agents',
        ],
      ],
      [
        'AGENT',
        [
          'starting-mileage',
          'starting-mileage',
          'excess-mileage-rate',
          'allowed-mileage',
          'colour',
          'for-agents',
        ],
      ],
      [
        'CLIENT',
        [
          'starting-mileage',
          'starting-mileage',
          'excess-mileage-rate',
          'allowed-mileage',
          'colour',
        ],
      ],
      [undefined, []],
    ])('shows %s the set values it may see', (role, expected) => {
      expect(
        service.findByVisibility(record, role).map((value) => value.definition.expressionName),
      ).toEqual(expected);
    });

    it('treats a record without the list as having no values', () => {
      expect(service.findByVisibility({}, 'COORDINATOR')).toEqual([]);
      expect(service.findByExpression({ customFieldValues: null }, 'x').isDefined()).toBe(false);
    });
  });
});

/*
 * Checks the sortable postcode number, the joined address and the phrase match of contact details,
 * using one service instance, which is enough because the service holds no state.
 */
import { ContactDetailsService } from './contact-details.service';

describe('ContactDetailsService', () => {
  const service = new ContactDetailsService();

  describe('postcode as a comparable number', () => {
    // B33 8TH adds up as area B 200 × 10^9, district 33 × 10^7, no district letter, sector 8 ×
    // 10^4 and unit TH 2008, giving 200330082008. Case, the blank and surrounding words make no
    // difference.
    it.each([
      ['SW1A 1AA', 1923010110101],
      ['sw1a1aa', 1923010110101],
      ['M1 1AE', 1300010010105],
      ['B33 8TH', 200330082008],
      ['ZZ9Z 9ZZ', 2626092692626],
      ['Postcode: ec1a 1bb please', 503010110202],
      ['no postcode here', 0],
      ['', 0],
      [null, 0],
      [undefined, 0],
    ])('%s gives %d', (text, expected) => {
      expect(service.getPostCodeAsComparableNumber(text)).toBe(expected);
    });

    // A lone B weighs 200 and BA weighs 201, while C weighs 300, so the numbers sort B1, BA1, C1.
    it('orders a one-letter area just before the two-letter areas that start with it', () => {
      const numbers = ['C1 1AA', 'BA1 1AA', 'B1 1AA'].map((code) =>
        service.getPostCodeAsComparableNumber(code),
      );
      expect([...numbers].sort((a, b) => a - b)).toEqual([numbers[2], numbers[1], numbers[0]]);
    });
  });

  // For XY at weight 100, X adds 24 × 100 and Y adds 25 × 1, which makes 2425.
  it.each([
    ['XY', 100, 2425],
    ['X', 100, 2400],
    ['A', 1, 1],
    ['', 1, 0],
  ])('the letter block %s with weight %d gives %d', (letters, weight, expected) => {
    expect(service.convertAlphaBlockToNumber(letters, weight)).toBe(expected);
  });

  describe('combined address', () => {
    it('trims the lines, drops the blank ones and appends the postcode', () => {
      const address = { address: '  Flat 2\n\n10 High Street ', postCode: 'AB1 2CD' };
      expect(service.getCombinedAddress(address, ', ')).toBe('Flat 2, 10 High Street, AB1 2CD');
    });

    it.each([
      [{ address: 'Line 1\nLine 2' }, 'Line 1\nLine 2'],
      [{ postCode: 'AB1 2CD' }, 'AB1 2CD'],
      [{}, ''],
      [null, ''],
      [undefined, ''],
    ])('of %j with the default separator is %j', (address, expected) => {
      expect(service.getCombinedAddress(address)).toBe(expected);
    });
  });

  // Only the name is searched, which is why a phrase found in the mobile number does not match.
  it.each([
    [{ name: 'Jane Smith' }, 'SMITH', true],
    [{ name: 'Jane Smith' }, 'jones', false],
    [{ mobile: '07700 900123' }, '0770', false],
    [null, 'smith', false],
  ])('contact details %j match %s: %s', (contactDetails, phrase, expected) => {
    expect(service.doContactDetailsMatchPhrase(contactDetails, phrase)).toBe(expected);
  });
});

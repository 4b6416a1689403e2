/*
 * Checks symbol, grouping and two-decimal rounding. The last two codes are rejected by the
 * platform's formatter, so the amount appears without a symbol instead of throwing.
 */
import { IntlCurrencyFormatter } from './currency-formatter.intl';

describe('IntlCurrencyFormatter', () => {
  const formatter = new IntlCurrencyFormatter();

  it.each([
    [1234.5, 'GBP', '£1,234.50'],
    [0, 'GBP', '£0.00'],
    [-12.345, 'GBP', '-£12.35'],
    [1234567.891, 'EUR', '€1,234,567.89'],
    [1234.5, '', '1,234.50'],
    [1234.5, 'not a code', '1,234.50'],
  ])('%d in %j is %s', (amount, currencyCode, expected) => {
    expect(formatter.format(amount, currencyCode)).toBe(expected);
  });
});

import { CurrencyFormatter } from './currency-formatter';

const LOCALE = 'en-GB';
const TWO_DECIMALS = { minimumFractionDigits: 2, maximumFractionDigits: 2 } as const;

/** Currency formatting through the platform's number formatter, one cached formatter per code. */
export class IntlCurrencyFormatter implements CurrencyFormatter {
  private readonly formatters = new Map<string, Intl.NumberFormat>();

  format(amount: number, currencyCode: string): string {
    return this.formatterFor(currencyCode).format(amount);
  }

  private formatterFor(currencyCode: string): Intl.NumberFormat {
    let formatter = this.formatters.get(currencyCode);
    if (!formatter) {
      formatter = this.createFormatter(currencyCode);
      this.formatters.set(currencyCode, formatter);
    }
    return formatter;
  }

  private createFormatter(currencyCode: string): Intl.NumberFormat {
    try {
      return new Intl.NumberFormat(LOCALE, {
        style: 'currency',
        currency: currencyCode,
        ...TWO_DECIMALS,
      });
    } catch {
      // A case with a missing or malformed currency code still shows its amounts.
      return new Intl.NumberFormat(LOCALE, TWO_DECIMALS);
    }
  }
}

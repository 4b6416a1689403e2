import { InjectionToken } from '@angular/core';
import { IntlCurrencyFormatter } from './currency-formatter.intl';

/** Writes money in a currency named by its ISO 4217 code. */
export interface CurrencyFormatter {
  /** The amount with the currency's symbol, thousands separated, and two decimals (£1,234.50). */
  format(amount: number, currencyCode: string): string;
}

export const CURRENCY_FORMATTER = new InjectionToken<CurrencyFormatter>('CurrencyFormatter', {
  providedIn: 'root',
  factory: () => new IntlCurrencyFormatter(),
});

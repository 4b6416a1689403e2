import { registerLocaleData } from '@angular/common';
import localeEnGb from '@angular/common/locales/en-GB';
import { LOCALE_ID, Provider } from '@angular/core';

/** The agents and the office are in the United Kingdom: dates and numbers are written as there. */
export const APP_LOCALE = 'en-GB';

/** Makes the application's date and number pipes write in the British way. */
export function provideAppLocale(): Provider {
  registerLocaleData(localeEnGb, APP_LOCALE);
  return { provide: LOCALE_ID, useValue: APP_LOCALE };
}

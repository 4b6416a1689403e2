import { registerLocaleData } from '@angular/common';
import localeEnGb from '@angular/common/locales/en-GB';
import { LOCALE_ID, Provider } from '@angular/core';

/** The agents and the office are in the United Kingdom: dates and numbers are written as there. */
export const APP_LOCALE = 'en-GB';

// Whatever formats in the application's locale can do so as soon as it names it.
registerLocaleData(localeEnGb, APP_LOCALE);

/** Makes the application's date and number pipes write in the British way. */
export function provideAppLocale(): Provider {
  return { provide: LOCALE_ID, useValue: APP_LOCALE };
}

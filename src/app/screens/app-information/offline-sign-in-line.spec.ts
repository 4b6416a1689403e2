/*
 * Pins the three forms of the sign-in line: switched off, enabled without times, and enabled with
 * both times. JavaScript months count from 0, so month 11 in the third row reads as 12 in the
 * text.
 */
import { DateService } from '../../foundation/date.service';
import { offlineSignInLine } from './offline-sign-in-line';

describe('offlineSignInLine', () => {
  const dates = new DateService();
  const format = (date: Date) => dates.formatDateTime(date);

  it.each([
    [{ enabled: false }, 'Offline sign-in: off'],
    [{ enabled: true }, 'Last online sign-in: none kept on this device'],
    [
      {
        enabled: true,
        signedInOnlineAt: new Date(2026, 11, 1, 8, 5, 9).getTime(),
        offlineUntil: new Date(2026, 11, 8, 8, 5, 9).getTime(),
      },
      'Last online sign-in: 01/12/2026 08:05:09; offline sign-in until 08/12/2026 08:05:09',
    ],
  ])('%j', (status, line) => {
    expect(offlineSignInLine(status, format)).toBe(line);
  });
});

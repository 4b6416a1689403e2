/*
 * Checks the values that fill the customer messages, then the messages themselves. The second part
 * runs every template through the real expander with values computed for 14:52, so the placeholder
 * names in the templates have to agree with the keys of the computed values. All moments are
 * passed in as fixed local times, so the results do not depend on the clock.
 */
import { DateService } from '../foundation/date.service';
import { None, Some } from '../foundation/option';
import {
  CustomerNotificationTemplate,
  customerNotificationValues,
} from './customer-notification-template';
import { ExpressionExpanderService } from './expression-expander.service';

const dateService = new DateService();
const agent = Some({ name: 'Sam Reed', email: 'sam@example.com' });
/**
 * Month 0 is January in the Date constructor, so every moment falls on 5 January 2024.
 */
const at = (hour: number, minute: number, second = 0) => new Date(2024, 0, 5, hour, minute, second);

describe('customer notification values', () => {
  // At 14:52 the first time is 15:22, rounded up to 15:25. At 14:50:59 it stays 15:20, because
  // leftover seconds do not push it to the next step. Late moments run past midnight: 21:58 plus
  // 120 minutes is 23:58, which rounds up to 00:00.
  it.each([
    [at(14, 52), ['15:25', '15:55', '16:55', '17:55']],
    [at(14, 50), ['15:20', '15:50', '16:50', '17:50']],
    [at(14, 50, 59), ['15:20', '15:50', '16:50', '17:50']],
    [at(14, 51), ['15:25', '15:55', '16:55', '17:55']],
    [at(23, 40), ['00:10', '00:40', '01:40', '02:40']],
    [at(21, 58), ['22:30', '23:00', '00:00', '01:00']],
    [at(0, 1), ['00:35', '01:05', '02:05', '03:05']],
  ])('at %s the arrival times are %j', (now, times) => {
    const values = customerNotificationValues(agent, now, dateService);
    expect(['time+30', 'time+60', 'time+120', 'time+180'].map((name) => values[name])).toEqual(
      times,
    );
  });

  // A name of blanks trims to the empty text and so gets the same fallback as having no user.
  it.each([
    ['the signed-in user', agent, 'Sam Reed'],
    ['nobody signed in', None, 'Someone'],
    ['a user without a name', Some({ name: ' ', email: 'x@example.com' }), 'Someone'],
  ])('names the agent for %s', (_case, user, name) => {
    expect(customerNotificationValues(user, at(9, 0), dateService)['agent']).toBe(name);
  });
});

describe('customer notification templates', () => {
  const expander = new ExpressionExpanderService();
  const values = customerNotificationValues(agent, at(14, 52), dateService);

  // A template naming a value that is not computed would keep its raw placeholder and fail the
  // comparison.
  it('lists every template in menu order, each filled without a placeholder left', () => {
    expect(
      CustomerNotificationTemplate.values().map((template) => [
        template.name,
        template.icon,
        expander.expandExpressions(template.text, values),
      ]),
    ).toEqual([
      [
        'Collection within half an hour',
        'clock',
        'Sam Reed will arrive to collect your vehicle by approximately 15:25',
      ],
      [
        'Collection within one hour',
        'clock',
        'Sam Reed will arrive to collect your vehicle by approximately 15:55',
      ],
      [
        'Collection within two hours',
        'clock',
        'Sam Reed will arrive to collect your vehicle by approximately 16:55',
      ],
      [
        'Collection within three hours',
        'clock',
        'Sam Reed will arrive to collect your vehicle by approximately 17:55',
      ],
      [
        'Collection tomorrow morning',
        'calendar',
        'Sam Reed will arrive to collect your vehicle by 09:00 tomorrow morning',
      ],
      [
        'Arrival notification',
        'car',
        'Sam Reed has arrived to collect your vehicle. Please place the keys, V5 and service' +
          ' history in the vehicle and you will be contacted shortly to discuss further',
      ],
    ]);
  });
});

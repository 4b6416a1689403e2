/*
 * Pins the full list of templates in menu order, so adding, moving or rewording one fails here.
 * The dash is written as an escape because an en dash is easily mistaken for a hyphen.
 */
import { CoordinatorRequestTemplate } from './coordinator-request-template';

describe('coordinator request templates', () => {
  it('offers close, hold and trace with their priorities and en-dashed texts', () => {
    expect(
      CoordinatorRequestTemplate.values().map(({ name, text, priority, icon }) => [
        name,
        text,
        priority,
        icon,
      ]),
    ).toEqual([
      ['Request case is closed', 'Case Completed \u2013 Please close', 'HIGH', 'checkmark'],
      ['Request case is held', 'Unable to proceed \u2013 Please hold', 'NORMAL', 'hand'],
      ['Request trace', 'Unable to locate customer \u2013 Please trace', 'HIGH', 'search'],
    ]);
  });
});

/*
 * Checks the priority table, the new-task rule and the shape of a freshly written message, using a
 * real DateService. Only the createMessage tests depend on the time, so the clock is faked for
 * that group alone.
 */
import { DateService } from '../foundation/date.service';
import { Task, TaskDirection } from '../records/task';
import { TaskService } from './task.service';
import { Member } from '../records/user';

describe('TaskService', () => {
  const service = new TaskService(new DateService());

  it('offers the priority labels in rising order of urgency', () => {
    expect(service.priorities.map((entry) => [entry.key, entry.value])).toEqual([
      ['TRIVIAL', 'Information'],
      ['LOW', 'Low'],
      ['NORMAL', 'Normal'],
      ['HIGH', 'High'],
      ['URGENT', 'Urgent'],
    ]);
  });

  // 'CRITICAL' is outside the table and is shown unchanged, while undefined becomes an empty text.
  it.each([
    ['TRIVIAL', 'Information'],
    ['URGENT', 'Urgent'],
    ['CRITICAL', 'CRITICAL'],
    [undefined, ''],
  ])('labels the priority %s as %j', (priority, label) => {
    expect(service.getPriorityLabel(priority)).toBe(label);
  });

  it.each([
    ['OUTGOING', undefined, true],
    ['OUTGOING', null, true],
    ['OUTGOING', false, true],
    ['OUTGOING', true, false],
    ['INCOMING', undefined, false],
    ['INCOMING', false, false],
  ])('a %s task read=%s is new: %s', (direction, read, expected) => {
    // The casts let the record hold just the two fields that the rule reads.
    expect(service.isTaskNew({ direction: direction as TaskDirection, read } as Task)).toBe(
      expected,
    );
  });

  describe('createMessage', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // This is 5 January 2024, 14:03:09.5 local time; the expected array counts months from one
      // and drops the milliseconds.
      vi.setSystemTime(new Date(2024, 0, 5, 14, 3, 9, 500));
    });
    afterEach(() => vi.useRealTimers());

    it('writes an incoming agent message now, with normal priority unless given', () => {
      const creator = { id: 3 } as Member;
      expect(service.createMessage(creator, 'On my way', undefined)).toEqual({
        creator,
        createdDateTime: [2024, 1, 5, 14, 3, 9],
        type: 'AGENT_MESSAGE',
        direction: 'INCOMING',
        priority: 'NORMAL',
        description: 'On my way',
      });
      expect(service.createMessage(null, 'x', 'URGENT').priority).toBe('URGENT');
    });

    it('leaves id and read unset so the server assigns them', () => {
      const task = service.createMessage(null, 'x');
      // The toEqual check above ignores properties that are undefined, so the in operator is
      // needed to prove that these keys are absent.
      expect('id' in task).toBe(false);
      expect('read' in task).toBe(false);
    });
  });
});

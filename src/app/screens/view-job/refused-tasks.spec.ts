/*
 * Runs one table of refused queue entries through RefusedTasks and asks each time whether the same
 * written message counts as refused. Every row wraps a payload in a refused action, and the set is
 * built for case 7, so the path, the method and the body decide the answer.
 */
import { HttpMethod } from '../../records/http-method';
import { RefusedAction, RemoteAction } from '../../records/remote-action';
import { Task } from '../../records/task';
import { RefusedTasks } from './refused-tasks';

/**
 * It has no id, so a match can rest only on createdDateTime and description; the rows that spread
 * it pass copies.
 */
const written: Task = {
  type: 'AGENT_MESSAGE',
  priority: 'NORMAL',
  direction: 'INCOMING',
  description: 'Customer asks for a call back',
  createdDateTime: [2024, 1, 5, 9, 3, 9],
};

function refusal(url: string, data: unknown, method: HttpMethod = HttpMethod.POST): RefusedAction {
  return {
    action: { uuid: 'u', method, url, data, timestamp: 1 } as RemoteAction,
    status: 422,
    answer: 'Refused',
    refusedAt: 1,
  };
}

describe('RefusedTasks', () => {
  it.each<[string, RefusedAction[], boolean]>([
    ['refused on this case', [refusal('jobs/7/tasks', { ...written })], true],
    ['refused on another case', [refusal('jobs/8/tasks', { ...written })], false],
    ['another message refused', [refusal('jobs/7/tasks', { ...written, description: 'x' })], false],
    ['a change of a message refused', [refusal('jobs/7/tasks', written, HttpMethod.PUT)], false],
    ['nothing refused', [], false],
    ['a refusal without a body', [refusal('jobs/7/tasks', null)], false],
  ])('marks a message %s: %s', (_, refused, marked) => {
    expect(new RefusedTasks(refused, 7).includes(written)).toBe(marked);
  });
});

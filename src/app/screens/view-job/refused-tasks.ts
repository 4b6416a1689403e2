import { distinctUntilChanged, map, Observable, switchMap } from 'rxjs';
import { HttpMethod } from '../../records/http-method';
import { RefusedAction } from '../../records/remote-action';
import { Task } from '../../records/task';
import { RemoteActionService } from '../../server/remote-action.service';

/** A message told apart by when it was written and what it says: a new one has no id yet. */
function taskKey(task: Pick<Task, 'createdDateTime' | 'description'>): string {
  return JSON.stringify([task.createdDateTime, task.description]);
}

/** Which messages of the case the server refused to take: those the agent must not think sent. */
export class RefusedTasks {
  private readonly keys: Set<string>;

  constructor(refused: readonly RefusedAction[], jobId: number) {
    const path = `jobs/${jobId}/tasks`;
    this.keys = new Set(
      refused
        .map(({ action }) => action)
        .filter((action) => action.method === HttpMethod.POST && action.url.split('?')[0] === path)
        .map((action) => action.data as Task)
        .filter((task) => typeof task === 'object' && task !== null)
        .map(taskKey),
    );
  }

  static readonly NONE = new RefusedTasks([], 0);

  includes(task: Task): boolean {
    return this.keys.size > 0 && this.keys.has(taskKey(task));
  }
}

/** The refused messages of one case, read again whenever the number of refused changes moves. */
export function followRefusedTasks(
  queue: Pick<RemoteActionService, 'state$' | 'findRefusedActions'>,
  jobId: number,
): Observable<RefusedTasks> {
  return queue.state$.pipe(
    map((state) => state.refused),
    distinctUntilChanged(),
    switchMap(() => queue.findRefusedActions()),
    map((refused) => new RefusedTasks(refused, jobId)),
  );
}

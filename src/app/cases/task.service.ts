import { Injectable, inject } from '@angular/core';
import { DateService } from '../foundation/date.service';
import { KeyValue } from '../foundation/key-value';
import { Task, TaskDirection, TaskPriority, TaskType } from '../records/task';
import { Member } from '../records/user';

/** Priority labels in rising order of urgency, as offered when writing a task. */
export const TASK_PRIORITY_LABELS: readonly KeyValue<TaskPriority, string>[] = [
  { key: TaskPriority.TRIVIAL, value: 'Information' },
  { key: TaskPriority.LOW, value: 'Low' },
  { key: TaskPriority.NORMAL, value: 'Normal' },
  { key: TaskPriority.HIGH, value: 'High' },
  { key: TaskPriority.URGENT, value: 'Urgent' },
];

/** A message from the office that the field user has not read yet. */
export function isTaskNew(task: Pick<Task, 'read' | 'direction'>): boolean {
  return task.read !== true && task.direction === TaskDirection.OUTGOING;
}

@Injectable({
  providedIn: 'root',
  useFactory: () => new TaskService(inject(DateService)),
})
export class TaskService {
  readonly priorities = TASK_PRIORITY_LABELS;

  constructor(private readonly dateService: DateService) {}

  /** The label of a priority; a priority outside the table shows as sent. */
  getPriorityLabel(priority: string | null | undefined): string {
    return this.priorities.find((entry) => entry.key === priority)?.value ?? priority ?? '';
  }

  /** A new agent message from the field, written now; the page adjusts type and direction. */
  createMessage(
    creator: Member | null | undefined,
    description: string,
    priority?: TaskPriority | null,
  ): Task {
    return {
      creator: creator ?? undefined,
      createdDateTime: this.dateService.fromDateTime(new Date()),
      type: TaskType.AGENT_MESSAGE,
      direction: TaskDirection.INCOMING,
      priority: priority ?? TaskPriority.NORMAL,
      description,
    };
  }

  isTaskNew(task: Task): boolean {
    return isTaskNew(task);
  }
}

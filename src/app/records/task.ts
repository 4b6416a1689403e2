import { Entity } from './entity';
import { ServerDateTime } from './server-date';
import { strEnum } from './str-enum';
import { Member } from './user';

export const TaskType = strEnum(['DIARY_DATE', 'AGENT_MESSAGE', 'CLIENT_MESSAGE', 'JOB_NOTES']);
export type TaskType = keyof typeof TaskType;

/** In rising order of urgency. */
export const TaskPriority = strEnum(['TRIVIAL', 'LOW', 'NORMAL', 'HIGH', 'URGENT']);
export type TaskPriority = keyof typeof TaskPriority;

/** Seen from the office: INCOMING comes from the field, OUTGOING goes to it. */
export const TaskDirection = strEnum(['INCOMING', 'OUTGOING']);
export type TaskDirection = keyof typeof TaskDirection;

/** A message or note on a case; has no id until the server's copy replaces a local one. */
export interface Task extends Entity {
  id?: number;
  type: TaskType;
  priority: TaskPriority;
  direction: TaskDirection;
  description: string;
  creator?: Member | null;
  createdDateTime: ServerDateTime;
  read?: boolean | null;
}

/** A message to the office as the agent writes it, before it becomes a task. */
export interface TaskDraft {
  description?: string | null;
  priority?: TaskPriority | null;
}

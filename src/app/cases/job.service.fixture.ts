/*
 * Builds the organisations, tasks, subjects and collections that tests place into cases, filling
 * in the fixed members so that a test names just the values it checks.
 */
import { Collection, Job } from '../records/job';
import { ServerDateTime } from '../records/server-date';
import { Subject } from '../records/subject';
import { Task, TaskDirection } from '../records/task';
import { MemberRole, Organisation } from '../records/user';

/** The parts of cases that the case rules' tests build on, and the time they run at. */
export const NOW = new Date(2024, 5, 10, 12, 0, 0);

export function organisation(
  id: number,
  type: MemberRole,
  name = `Organisation ${id}`,
): Organisation {
  return { id, type, contactDetails: { name } };
}

/**
 * Leaving out read gives an unread task, which counts as new when it is outgoing.
 */
export function task(
  direction: TaskDirection,
  createdDateTime: ServerDateTime,
  read?: boolean,
): Task {
  return {
    type: 'AGENT_MESSAGE',
    priority: 'NORMAL',
    direction,
    description: 'x',
    createdDateTime,
    read,
  };
}

/**
 * The id is 1 each time, so a test that tells subjects apart by id must override it.
 */
export function subjectWith(
  postCode?: string | null,
  name?: string,
  assetReference?: string,
): Subject {
  return {
    id: 1,
    contactDetails: { name },
    asset: { reference: assetReference },
    postalAddress: { postCode },
  };
}

export function collection(parts: Partial<Collection>): Partial<Job> {
  return { collection: { collectorMemberId: 1, ...parts } };
}

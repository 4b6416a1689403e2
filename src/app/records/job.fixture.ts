import { Collection, Job } from './job';
import { ServerDate } from './server-date';

/** A case with only the members every case has; tests add the parts they are about. */
export function job(id: number, parts: Partial<Job> = {}): Job {
  return {
    id,
    reference: id,
    coordinatorId: 1,
    status: { description: 'Open', current: true },
    createdDateTime: [2024, 1, 1, 9, 0, 0],
    role: 'AGENT',
    collaborators: [],
    subjects: [],
    tasks: [],
    visits: [],
    attachments: [],
    currencyCode: 'GBP',
    ...parts,
  };
}

/** A booked collection (scheduled with a slot) for the collector member. */
export function collectedBy(
  collectorMemberId: number,
  collectionDate: ServerDate,
  parts: Partial<Collection> = {},
): Partial<Job> {
  return { collection: { collectorMemberId, collectionDate, ...parts } };
}

export const ids = (jobs: readonly Job[]) => jobs.map((each) => each.id);

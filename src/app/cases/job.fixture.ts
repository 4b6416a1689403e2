import { Job } from '../records/job';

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

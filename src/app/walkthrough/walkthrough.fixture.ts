/*
 * Builds the records that walkthrough specs start from: a client organisation, a subject, a custom
 * field value and a case holding the first two. Where a builder takes parts, they are spread last,
 * so a spec states just the fields it depends on and the defaults fill the rest.
 */
import { CustomFieldValue } from '../records/custom-field';
import { Job } from '../records/job';
import { job } from '../records/job.fixture';
import { Subject } from '../records/subject';
import { Organisation } from '../records/user';

export const CLIENT_ID = 500;

export function clientOrganisation(parts: Partial<Organisation> = {}): Organisation {
  // The merge is shallow: a contactDetails in parts replaces the whole object, name included.
  return { id: CLIENT_ID, type: 'CLIENT', contactDetails: { name: 'Northern Finance' }, ...parts };
}

export function subjectRecord(parts: Partial<Subject> = {}): Subject {
  return {
    id: 31,
    contactDetails: { name: 'Dana Smith', mobile: '07700 900123', email: 'dana@example.com' },
    asset: { reference: 'AB12 CDE', description: 'Blue van', classification: 'LCV' },
    postalAddress: { address: '1 High Street\nLeeds', postCode: 'LS1 1AA' },
    ...parts,
  };
}

export function numberField(
  expressionName: string,
  value: number,
  type: 'NUMBER' | 'MONEY' = 'NUMBER',
): CustomFieldValue {
  // The type goes on both the definition and the value, so the two agree.
  return {
    definition: { name: expressionName, expressionName, type, visibility: 'ALL' },
    value,
    type,
  };
}

/** A case of coordinator 7 with one CLIENT collaborator and one subject. */
export function caseRecord(
  parts: Partial<Job> = {},
  client: Organisation = clientOrganisation(),
): Job {
  return job(42, {
    reference: 1042,
    coordinatorId: 7,
    storyboardCoordinatorId: 7,
    type: { id: 3, description: 'Voluntary termination' },
    createdDateTime: [2024, 5, 1, 9, 0, 0],
    collaborators: [{ organisation: client }],
    subjects: [subjectRecord()],
    customFieldValues: [],
    ...parts,
  });
}

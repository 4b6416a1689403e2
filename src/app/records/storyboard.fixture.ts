import { Visit } from './storyboard';
import { Member } from './user';

const creator: Member = {
  id: 1,
  organisation: { id: 1, type: 'AGENT', contactDetails: { name: 'Field Agents' } },
  contactDetails: { name: 'Field Agent' },
};

/** A visit not yet answered; tests add the parts they are about. */
export function visit(parts: Partial<Visit> = {}): Visit {
  return {
    uuid: 'visit-uuid',
    creator,
    createdDateTime: [2024, 1, 1, 9, 0, 0],
    storyboardId: 1,
    storyboardType: 'VISIT',
    promptValues: [],
    attachments: [],
    subjectId: 1,
    summary: null,
    ...parts,
  };
}

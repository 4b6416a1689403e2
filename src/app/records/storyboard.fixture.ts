import { QualityAssuranceAudit, Visit, Walkthrough } from './storyboard';
import { Member } from './user';

const creator: Member = {
  id: 1,
  organisation: { id: 1, type: 'AGENT', contactDetails: { name: 'Field Agents' } },
  contactDetails: { name: 'Field Agent' },
};

function walkthrough(): Walkthrough {
  return {
    uuid: 'visit-uuid',
    creator,
    createdDateTime: [2024, 1, 1, 9, 0, 0],
    storyboardId: 1,
    storyboardType: 'VISIT',
    promptValues: [],
    attachments: [],
  };
}

/** A visit not yet answered; tests add the parts they are about. */
export function visit(parts: Partial<Visit> = {}): Visit {
  return { ...walkthrough(), subjectId: 1, summary: null, ...parts };
}

/** An audit not yet answered or scored. */
export function audit(parts: Partial<QualityAssuranceAudit> = {}): QualityAssuranceAudit {
  return {
    ...walkthrough(),
    storyboardType: 'QA_AUDIT',
    scoreSettings: { initialScore: 100 },
    score: null,
    outcome: null,
    ...parts,
  };
}

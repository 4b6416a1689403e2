import { Job } from '../records/job';
import { JobService } from '../cases/job.service';
import { Subject } from '../records/subject';
import { MemberRole, Organisation } from '../records/user';
import { None, Option } from '../foundation/option';
import { WalkthroughView } from './walkthrough-view';

/** The organisation of the case's CLIENT collaborator. */
export function findClientOrganisation(jobService: JobService, job: Job): Option<Organisation> {
  return jobService
    .getCollaborator(job, MemberRole.CLIENT)
    .map((collaborator) => collaborator.organisation);
}

/** The subject visited, when the view is of a visit whose subject is in the case. */
export function findVisitSubject(jobService: JobService, view: WalkthroughView): Option<Subject> {
  return view.visit ? jobService.getSubject(view.job, view.visit.subjectId) : None;
}

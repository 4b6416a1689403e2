/*
 * Wires the real case services together by hand, without Angular's injector, and adds small
 * helpers for building and comparing jobs. caseRules() shares one DateService and one
 * ContactDetailsService among the services that take them. A test announces memberships by calling
 * next on authentications, which UserService receives through onAuthenticate.
 */
import { Subject as RxSubject } from 'rxjs';
import { ContactDetailsService } from '../../cases/contact-details.service';
import { Collection, Job } from '../../records/job';
import { job } from '../../cases/job.fixture';
import { JobService } from '../../cases/job.service';
import { SubjectService } from '../../cases/subject.service';
import { TaskService } from '../../cases/task.service';
import { UserMemberships } from '../../records/user';
import { UserService } from '../../cases/user.service';
import { DateService } from '../../foundation/date.service';
import { ServerDate } from '../../records/server-date';

export { job };

/** A booked collection (scheduled with a slot) for the collector member. */
export function collectedBy(
  collectorMemberId: number,
  collectionDate: ServerDate,
  parts: Partial<Collection> = {},
): Partial<Job> {
  // The parts are spread last, so they can also override the collector or the date.
  return { collection: { collectorMemberId, collectionDate, ...parts } };
}

/** The real case rules, with a user whose memberships a test can announce. */
export function caseRules() {
  const dateService = new DateService();
  const contactDetailsService = new ContactDetailsService();
  const subjectService = new SubjectService(contactDetailsService, dateService);
  // Nothing is replayed: memberships reach only those subscribed when the test calls next.
  const authentications = new RxSubject<UserMemberships>();
  const userService = new UserService({ onAuthenticate: () => authentications.asObservable() });
  const jobService = new JobService(
    contactDetailsService,
    dateService,
    subjectService,
    new TaskService(dateService),
    userService,
  );
  return {
    dateService,
    contactDetailsService,
    subjectService,
    userService,
    jobService,
    authentications,
  };
}

/**
 * Keeps the order of the jobs, so a comparison checks sorting as well as membership.
 */
export const ids = (jobs: readonly Job[]) => jobs.map((each) => each.id);

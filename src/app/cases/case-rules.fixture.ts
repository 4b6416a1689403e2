/*
 * Builds the case rule services by hand, without Angular's injector, and hands them back with the
 * stream that feeds the user service. The services share one date service and one contact details
 * service, so a test that reaches for either gets the very instance the others use. Each call
 * makes a fresh set, so state does not leak between callers.
 */
import { Subject as RxSubject } from 'rxjs';
import { DateService } from '../foundation/date.service';
import { UserMemberships } from '../records/user';
import { ContactDetailsService } from './contact-details.service';
import { IntlCurrencyFormatter } from './currency-formatter.intl';
import { CustomFieldService } from './custom-field.service';
import { JobService } from './job.service';
import { SubjectService } from './subject.service';
import { TaskService } from './task.service';
import { UserService } from './user.service';
import { VisibilityService } from './visibility.service';

/** The real case rule services, with a user whose memberships a test can announce. */
export function caseRules() {
  const dateService = new DateService();
  const contactDetailsService = new ContactDetailsService();
  const subjectService = new SubjectService(contactDetailsService, dateService);
  const taskService = new TaskService(dateService);
  // A plain RxJS subject replays nothing: memberships sent with next() reach only those already
  // subscribed at that moment.
  const authentications = new RxSubject<UserMemberships>();
  const userService = new UserService({ onAuthenticate: () => authentications.asObservable() });
  const jobService = new JobService(
    contactDetailsService,
    dateService,
    subjectService,
    taskService,
    userService,
  );
  const currencyFormatter = new IntlCurrencyFormatter();
  const customFieldService = new CustomFieldService(
    currencyFormatter,
    dateService,
    new VisibilityService(),
  );
  return {
    dateService,
    contactDetailsService,
    subjectService,
    taskService,
    userService,
    jobService,
    currencyFormatter,
    customFieldService,
    authentications,
  };
}

/**
 * Derived from the factory, so a service added to the returned object appears here by itself.
 */
export type CaseRules = ReturnType<typeof caseRules>;

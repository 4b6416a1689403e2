import { EMPTY } from 'rxjs';
import { ContactDetailsService } from '../cases/contact-details.service';
import { IntlCurrencyFormatter } from '../cases/currency-formatter.intl';
import { CustomFieldService } from '../cases/custom-field.service';
import { CustomFieldValue } from '../records/custom-field';
import { Job } from '../records/job';
import { JobService } from '../cases/job.service';
import { Subject } from '../records/subject';
import { SubjectService } from '../cases/subject.service';
import { TaskService } from '../cases/task.service';
import { Organisation } from '../records/user';
import { UserService } from '../cases/user.service';
import { VisibilityService } from '../cases/visibility.service';
import { DateService } from '../foundation/date.service';

/** The real case rule services, as the engine gets them. */
export function createCaseServices() {
  const dateService = new DateService();
  const contactDetailsService = new ContactDetailsService();
  const subjectService = new SubjectService(contactDetailsService, dateService);
  const userService = new UserService({ onAuthenticate: () => EMPTY });
  const jobService = new JobService(
    contactDetailsService,
    dateService,
    subjectService,
    new TaskService(dateService),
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
    jobService,
    currencyFormatter,
    customFieldService,
  };
}

export const CLIENT_ID = 500;

export function clientOrganisation(parts: Partial<Organisation> = {}): Organisation {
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
  return {
    id: 42,
    reference: 1042,
    coordinatorId: 7,
    storyboardCoordinatorId: 7,
    status: { description: 'Open', current: true },
    type: { id: 3, description: 'Voluntary termination' },
    createdDateTime: [2024, 5, 1, 9, 0, 0],
    role: 'AGENT',
    collaborators: [{ organisation: client }],
    subjects: [subjectRecord()],
    tasks: [],
    visits: [],
    attachments: [],
    customFieldValues: [],
    currencyCode: 'GBP',
    ...parts,
  };
}

/*
 * Turns compact case specs into full job records, with attachment bytes kept beside each job
 * rather than inside it. buildCases walks the specs in order and hands each one to builders for
 * the collection, collaborators, subjects, tasks and custom fields. Created, due, collection, MOT
 * and task dates are offsets from `today`, so the set looks equally recent whenever it is built.
 * Members are looked up by id, and an unknown id stops the build with an error. Attachment and
 * task ids come from counters that run across the whole list, so the order of specs decides them.
 */
import type { Doc, Job, Member, Subject, Task } from '../records';
import { britishDate, daysFrom, isoDate, serverDate, serverDateTime } from '../rules/dates';
import { carPhotoJpeg, damagePhotoJpeg, textFile, tinyPdf } from './files';
import { JOB_STATUSES, JOB_TYPES, LETTER_TYPES, TRANSPORTERS } from './job-types';
import { MEMBER, NORTHGATE_OFFICE, ORG, organisation, USERS } from './organisations';
import { STORYBOARD_IDS } from './storyboards';

/** How a subject's MOT due date is written, relative to today. */
type Mot = 'valid' | 'valid-dmy' | 'expired' | 'expired-dmy' | 'today' | 'none';

/**
 * `name` also decides whether the subject gets custom fields: one with only `company` gets an
 * empty list. Unset contact details are left out of the built record rather than written as
 * undefined.
 */
interface SubjectSpec {
  name?: string;
  company?: string;
  mobile?: string;
  landline?: string;
  email?: string;
  /**
   * The first word of the description becomes the colour, so it has to lead, as in "Silver Ford
   * Fiesta". The classification also sets the fuel: Diesel for LCV, Petrol for the rest.
   */
  vehicle: [reference: string, description: string, classification: string];
  mot?: Mot;
  address: string[];
  postCode?: string;
  vulnerable?: boolean;
  complaint?: boolean;
  letters?: (keyof typeof LETTER_TYPES)[];
  birthYear?: number;
}

/**
 * Leaving the whole spec out gives a job without a collection, whereas `day: null` gives one that
 * has an address and a collector but no date.
 */
interface CollectionSpec {
  /** Days from today; null leaves the collection unbooked. */
  day: number | null;
  slot?: string;
  sequence?: number;
  /**
   * Member id; when unset, the case's agent collects, and failing that MEMBER.sam.
   */
  collector?: number;
  transporter?: keyof typeof TRANSPORTERS;
  deliverWithNext?: boolean;
  notes?: string;
}

interface TaskSpec {
  /**
   * True for a message from the coordinator's office, false for one from the agent. It picks the
   * creator and the direction, and the default of `read`: unread when out, read when in.
   */
  out: boolean;
  read?: boolean;
  type?: 'AGENT_MESSAGE' | 'CLIENT_MESSAGE' | 'JOB_NOTES' | 'DIARY_DATE';
  priority?: 'TRIVIAL' | 'LOW' | 'NORMAL' | 'HIGH' | 'URGENT';
  text: string;
  /**
   * With 0 the message may be moved to a few minutes before `today`; see taskTime.
   */
  daysAgo: number;
}

/**
 * `agent` has three states: a member id, unset for the coordinator's default agent, and null for
 * no agent among the collaborators.
 */
export interface CaseSpec {
  /**
   * Must be unique, since the case id, the default reference and the collaborators' references are
   * worked out from it. Spec 12 becomes case 3012 with reference 240000 + 12 * 37 = 240444.
   */
  n: number;
  reference?: number;
  coordinator: typeof ORG.varomel | typeof ORG.northgate;
  client: number;
  /** The agent organisation's member on the case; none leaves the case to the office alone. */
  agent?: number | null;
  /**
   * Looked up by id in JOB_TYPES; an id without an entry leaves the job's type undefined and
   * raises no error.
   */
  type: number;
  status?: keyof typeof JOB_STATUSES;
  createdDaysAgo: number;
  dueInDays?: number;
  collection?: CollectionSpec;
  subjects: SubjectSpec[];
  tasks?: TaskSpec[];
  attachments?: ('agreement' | 'photo' | 'notes')[];
  payments?: Doc;
  properties?: Record<string, string>;
  customFields?: 'all' | 'mileage';
  storyboardTypes?: string[];
  instructions?: string;
  clientReport?: string;
  servicesRequired?: number;
  /** False: found by the coordinator's search but not among anyone's current cases. */
  current?: boolean;
}

/**
 * The job itself lists only the id, name and MIME type of an attachment. The bytes stay here,
 * matched by `id` and tied to the case by `jobId`.
 */
export interface SeedFile {
  id: number;
  jobId: number;
  fileName: string;
  mimeType: string;
  content: Buffer;
}

export interface BuiltCase {
  job: Job;
  current: boolean;
  files: SeedFile[];
}

const CASE_ID_BASE = 3000;
export const caseId = (n: number) => CASE_ID_BASE + n;

/** Builds complete case records from the compact specs, dates relative to `today`. */
export function buildCases(specs: CaseSpec[], today: Date): BuiltCase[] {
  // Both counters live outside the map callback, so ids stay unique over all the specs of one
  // call. A second call starts again from the same numbers.
  let nextAttachmentId = 8001;
  let nextTaskId = 7001;
  return specs.map((spec) => {
    const id = caseId(spec.n);
    const created = daysFrom(today, -spec.createdDaysAgo, 9, 30);
    const files: SeedFile[] = [];
    // Does two things for each kind: pushes the file with its bytes to `files` and returns the
    // light entry for the job, both under the same id.
    const attachments = (spec.attachments ?? []).map((kind) => {
      const file = attachmentFile(kind, spec, nextAttachmentId++, id);
      files.push(file);
      return { id: file.id, description: file.fileName, mimeType: file.mimeType };
    });
    // Optional parts are spread in, so an unset one leaves no key. `dueInDays` and
    // `servicesRequired` are compared with undefined because 0 counts as a value there, 0 days
    // being today. Subject ids are ten times the case id plus the position from 1: case 3012 has
    // 30121, 30122 and so on, and an eleventh subject would take the first id of case 3013.
    const job: Job = {
      id,
      reference: spec.reference ?? 240000 + spec.n * 37,
      coordinatorId: spec.coordinator,
      storyboardCoordinatorId: spec.coordinator,
      ...(spec.storyboardTypes ? { storyboardTypes: spec.storyboardTypes } : {}),
      status: JOB_STATUSES[spec.status ?? 'open'],
      type: JOB_TYPES.find((type) => type.id === spec.type),
      createdDateTime: serverDateTime(created),
      ...(spec.dueInDays !== undefined
        ? { dueDate: serverDate(daysFrom(today, spec.dueInDays)) }
        : {}),
      role: 'AGENT',
      ...(spec.collection ? { collection: collection(spec, today) } : {}),
      collaborators: collaborators(spec, id),
      subjects: spec.subjects.map((subject, index) =>
        buildSubject(subject, id * 10 + index + 1, today),
      ),
      tasks: (spec.tasks ?? []).map((task) => buildTask(task, nextTaskId++, spec, today)),
      visits: [],
      attachments,
      ...(spec.payments ? { payments: spec.payments } : {}),
      ...(spec.properties ? { properties: spec.properties } : {}),
      customFieldValues: jobCustomFields(spec.customFields, today),
      currencyCode: 'GBP',
      ...(spec.instructions ? { agentInstructions: spec.instructions } : {}),
      ...(spec.clientReport ? { clientReport: spec.clientReport } : {}),
      ...(spec.servicesRequired !== undefined ? { servicesRequired: spec.servicesRequired } : {}),
    };
    return { job, current: spec.current ?? true, files };
  });
}

/**
 * Relies on the caller having checked `spec.collection`. The vehicle is fetched from the first
 * subject's address, so the case needs at least one subject.
 */
function collection(spec: CaseSpec, today: Date): Doc {
  const c = spec.collection!;
  const subject = spec.subjects[0];
  const destination =
    spec.coordinator === ORG.varomel
      ? {
          address: 'Midlands Vehicle Auctions\nUnit 4, Longford Road\nCoventry',
          postCode: 'CV6 4QR',
        }
      : {
          address: 'Pennine Auction Centre\nEuroway Trading Estate\nBradford',
          postCode: 'BD4 6SE',
        };
  // `day` is compared with null, so 0 books the collection for today. A null `day` both drops the
  // date and sets "Awaiting booking", which keeps the two in step.
  return {
    ...(c.day !== null ? { collectionDate: serverDate(daysFrom(today, c.day)) } : {}),
    ...(c.slot ? { collectionTimeSlot: c.slot } : {}),
    sequence: c.sequence ?? 0,
    collectorMemberId: c.collector ?? spec.agent ?? MEMBER.sam,
    collectionAddress: { address: subject.address.join('\n'), postCode: subject.postCode },
    deliveryAddress: destination,
    deliverWithNextCollection: c.deliverWithNext ?? false,
    ...(subject.mobile ? { collectionPhoneNumber: subject.mobile } : {}),
    assetStatus: { description: c.day === null ? 'Awaiting booking' : 'Ready for collection' },
    ...(c.notes ? { notes: c.notes } : {}),
    ...(c.transporter ? { transporter: TRANSPORTERS[c.transporter] } : {}),
  };
}

/**
 * Finds the user who holds this membership and joins the user's name and email with the
 * membership's organisation, permissions and mobile. A user can hold several memberships, so one
 * person can appear under more than one id.
 */
function member(id: number): Member {
  for (const user of USERS) {
    const found = user.members.find((candidate) => candidate.id === id);
    if (found) {
      return {
        id,
        organisation: organisation(found.organisationId),
        ...(found.permissions ? { permissions: found.permissions } : {}),
        contactDetails: {
          name: user.name,
          email: user.email,
          ...(found.mobile ? { mobile: found.mobile } : {}),
        },
      };
    }
  }
  // The Northgate office comes from its own constant, tried after the users, and has a name as its
  // only contact detail.
  if (id === NORTHGATE_OFFICE.id) {
    return {
      id,
      organisation: organisation(NORTHGATE_OFFICE.organisationId),
      contactDetails: { name: NORTHGATE_OFFICE.name },
    };
  }
  // Failing here shows a mistyped id in a spec at build time, before a job with a missing person
  // can come out.
  throw new Error(`No seed member ${id}`);
}

/**
 * Looks in USERS alone, without the office fallback of `member`, so the agent of a spec must be
 * one of the users' members.
 */
function memberOrganisationId(id: number): number {
  const found = USERS.flatMap((user) => user.members).find((candidate) => candidate.id === id);
  if (!found) throw new Error(`No seed member ${id}`);
  return found.organisationId;
}

export function seedMember(id: number): Member {
  return member(id);
}

/**
 * Serves both collaborators and buildTask, so an outgoing message is written by the same member
 * the case lists for its coordinator.
 */
function officeMember(spec: CaseSpec): number {
  return spec.coordinator === ORG.varomel ? MEMBER.olivia : NORTHGATE_OFFICE.id;
}

/**
 * The order is coordinator, agent if there is one, client. Each has its own reference: case 3012
 * gives VR-3012, SW-12 and, for Albion, ALB-109036 (100000 + 3012 * 3).
 */
function collaborators(spec: CaseSpec, id: number): Job['collaborators'] {
  const list: Job['collaborators'] = [
    {
      organisation: organisation(spec.coordinator),
      reference: `VR-${id}`,
      member: member(officeMember(spec)),
    },
  ];
  // Only null means no agent. Undefined must pass this test to reach the default on the next line,
  // so a plain truthiness check would drop the default agents.
  if (spec.agent !== null) {
    const agent = spec.agent ?? (spec.coordinator === ORG.varomel ? MEMBER.sam : MEMBER.priya);
    list.push({
      organisation: organisation(memberOrganisationId(agent)),
      reference: `SW-${id % 1000}`,
      member: member(agent),
    });
  }
  const prefix = spec.client === ORG.albion ? 'ALB' : spec.client === ORG.kestrel ? 'KES' : 'HVF';
  list.push({ organisation: organisation(spec.client), reference: `${prefix}-${100000 + id * 3}` });
  return list;
}

/**
 * The "-dmy" kinds use the British form and the others ISO, so the same property can hold either
 * text form. Unset and "none" both give undefined, and buildSubject then omits the property.
 */
function motText(mot: Mot | undefined, today: Date): string | undefined {
  switch (mot) {
    case 'valid':
      return isoDate(daysFrom(today, 210));
    case 'valid-dmy':
      return britishDate(daysFrom(today, 45));
    case 'expired':
      return isoDate(daysFrom(today, -35));
    case 'expired-dmy':
      return britishDate(daysFrom(today, -400));
    case 'today':
      return isoDate(today);
    default:
      return undefined;
  }
}

function buildSubject(spec: SubjectSpec, id: number, today: Date): Subject {
  const mot = motText(spec.mot, today);
  const [reference, description, classification] = spec.vehicle;
  return {
    id,
    contactDetails: {
      ...(spec.name ? { name: spec.name } : {}),
      ...(spec.landline ? { landline: spec.landline } : {}),
      ...(spec.mobile ? { mobile: spec.mobile } : {}),
      ...(spec.email ? { email: spec.email } : {}),
    },
    ...(spec.company ? { company: spec.company } : {}),
    asset: {
      reference,
      description,
      classification,
      properties: {
        Colour: description.split(' ')[0],
        ...(mot ? { 'MOT Due Date': mot } : {}),
        'Fuel Type': classification === 'LCV' ? 'Diesel' : 'Petrol',
      },
    },
    postalAddress: {
      address: spec.address.join('\n'),
      ...(spec.postCode ? { postCode: spec.postCode } : {}),
    },
    ...(spec.birthYear ? { birthDate: [spec.birthYear, 3, 14] } : {}),
    vulnerable: spec.vulnerable ?? false,
    complaint: spec.complaint ?? false,
    ...(spec.letters
      ? { emailableLetterTypes: spec.letters.map((letter) => LETTER_TYPES[letter]) }
      : {}),
    customFieldValues: spec.name
      ? [
          {
            definition: {
              name: 'Preferred contact time',
              expressionName: 'preferred-contact-time',
              type: 'TEXT',
              visibility: 'AGENT',
            },
            value: 'After 6pm on weekdays',
            type: 'TEXT',
          },
          {
            definition: {
              name: 'Needs an interpreter',
              expressionName: 'needs-interpreter',
              type: 'BOOLEAN',
              visibility: 'ALL',
            },
            value: false,
            type: 'BOOLEAN',
          },
        ]
      : [],
  };
}

/**
 * In office hours on its day; one of today that would lie ahead of the time the server started is
 * put minutes before it, so that nothing is written later than a message the agent writes now.
 */
function taskTime(spec: TaskSpec, id: number, today: Date): Date {
  // The id spreads messages over the day without chance: hours run from 8 to 16 and minutes step
  // by 7. Task 7001 has remainder 8 and 49007 % 60 = 47, so it falls at 16:47.
  const inOfficeHours = daysFrom(today, -spec.daysAgo, 8 + (id % 9), (id * 7) % 60);
  // One to nine minutes before `today`, further back for a lower remainder, so tasks 7002 to 7010
  // keep their order when all are moved: 7002 goes back nine minutes and 7010 one.
  const justBefore = new Date(today.getTime() - (9 - (id % 9)) * 60_000);
  return inOfficeHours > today ? justBefore : inOfficeHours;
}

function buildTask(spec: TaskSpec, id: number, job: CaseSpec, today: Date): Task {
  // Here null falls back to the default agent as well, so an incoming message has an author even
  // when the case lists no agent.
  const author = spec.out
    ? officeMember(job)
    : (job.agent ?? (job.coordinator === ORG.varomel ? MEMBER.sam : MEMBER.priya));
  return {
    id,
    type: spec.type ?? 'AGENT_MESSAGE',
    priority: spec.priority ?? 'NORMAL',
    direction: spec.out ? 'OUTGOING' : 'INCOMING',
    description: spec.text,
    creator: member(author),
    createdDateTime: serverDateTime(taskTime(spec, id, today)),
    read: spec.read ?? !spec.out,
  };
}

/**
 * The type is needed both in the definition and beside the value; passing it once keeps the two
 * equal.
 */
const field = (
  name: string,
  expressionName: string,
  type: string,
  visibility: string,
  value: unknown,
) => ({
  definition: { name, expressionName, type, visibility },
  value,
  type,
});

/** Every custom-field type and visibility, plus the mileage figures that price excess miles. */
function jobCustomFields(kind: CaseSpec['customFields'], today: Date): Doc[] {
  const mileage = [
    field('Starting mileage', 'starting-mileage', 'NUMBER', 'ALL', 10000),
    field('Allowed mileage', 'allowed-mileage', 'NUMBER', 'ALL', 40000),
    field('Excess mileage rate', 'excess-mileage-rate', 'MONEY', 'ALL', 0.1),
  ];
  if (kind === 'mileage') return mileage;
  // An unset kind gives an empty list rather than undefined, so `customFieldValues` is an array on
  // every built job.
  if (kind !== 'all') return [];
  // The court hearing at the end has a null value, which gives one field that is defined but not
  // filled in.
  return [
    ...mileage,
    field('Keys held by the client', 'keys-held', 'BOOLEAN', 'AGENT', true),
    field('Finance settled', 'finance-settled', 'BOOLEAN', 'ALL', false),
    field(
      'Default notice served',
      'default-notice-date',
      'DATE',
      'ALL',
      serverDate(daysFrom(today, -28)),
    ),
    field(
      'Last contact with the customer',
      'last-contact',
      'DATE_TIME',
      'AGENT',
      serverDateTime(daysFrom(today, -3, 17, 45)),
    ),
    field('Settlement figure', 'settlement-figure', 'MONEY', 'CLIENT', 4321.5),
    field(
      'Office notes',
      'office-notes',
      'NOTES',
      'PRIVATE',
      'Customer disputed the arrears in October.\nManager approved one more visit.',
    ),
    field('Credit score band', 'credit-band', 'TEXT', 'PRIVATE', 'C'),
    field('Supplying dealer', 'dealer', 'TEXT', 'ALL', 'Midland Motors, Solihull'),
    field('Payments missed', 'payments-missed', 'NUMBER', 'CLIENT', 3),
    field('Court hearing', 'court-hearing', 'DATE', 'ALL', null),
  ];
}

function attachmentFile(
  kind: 'agreement' | 'photo' | 'notes',
  spec: CaseSpec,
  id: number,
  jobId: number,
): SeedFile {
  // The file texts and names draw on the first subject, so a case with attachments needs at least
  // one.
  const subject = spec.subjects[0];
  switch (kind) {
    case 'agreement':
      return {
        id,
        jobId,
        fileName: 'Finance agreement.pdf',
        mimeType: 'application/pdf',
        content: tinyPdf('Hire purchase agreement', [
          `Case ${jobId}`,
          `Customer: ${subject.name ?? subject.company ?? 'Unspecified'}`,
          `Vehicle: ${subject.vehicle[0]} ${subject.vehicle[1]}`,
          'Term: 48 months',
          'This is demonstration data.',
        ]),
      };
    // The parity of the attachment id picks the picture: 8001 shows the car, 8002 the damage. The
    // file name depends on the vehicle alone, so two photos of one case share it.
    case 'photo':
      return {
        id,
        jobId,
        fileName: `Vehicle ${subject.vehicle[0]}.jpg`,
        mimeType: 'image/jpeg',
        content: id % 2 ? carPhotoJpeg() : damagePhotoJpeg(),
      };
    case 'notes':
      return {
        id,
        jobId,
        fileName: 'Previous agent notes.txt',
        mimeType: 'text/plain',
        content: textFile([
          `Notes for case ${jobId}`,
          'Called at the address twice; neighbour says the car is kept in a garage at the rear.',
          'Customer works nights - best to attend after 4pm.',
        ]),
      };
  }
}

/** The current storyboard of a case's coordinator, for seed visits. */
export function storyboardIdsFor(coordinatorId: number) {
  // The cast only satisfies the type checker; a coordinator id without an entry yields undefined
  // at run time.
  return STORYBOARD_IDS[coordinatorId as keyof typeof STORYBOARD_IDS];
}

/*
 * Builds large made-up case records whose content depends on nothing but the case id. The id seeds
 * a generator, whose draws choose the customer's name, the address and the vehicle from short word
 * lists, while identifiers, references and several dates are computed from the id directly. The
 * remaining fields are fixed text and amounts, so cases share one shape and differ in a few
 * values. The coordinator and agent are built once when the module loads and shared by the cases,
 * whereas the generator's state belongs to a single call.
 */
import { Job } from '../src/app/records/job';
import { Member, Organisation } from '../src/app/records/user';
import { Visit } from '../src/app/records/storyboard';

/**
 * Picks scale a draw by the list's length, so adding or removing an entry here, or in the lists
 * below, changes which values existing ids receive.
 */
const FIRST_NAMES = [
  'Amelia',
  'Oliver',
  'Isla',
  'George',
  'Ava',
  'Noah',
  'Priya',
  'Tomasz',
  'Siobhan',
  'Kwame',
];
const SURNAMES = [
  'Pemberton',
  'Okafor',
  'Nowak',
  'Fitzgerald',
  'Patel',
  'Hughes',
  'MacLeod',
  'Evans',
  'Khan',
  'Wright',
];
const STREETS = [
  'Station Road',
  'High Street',
  'Church Lane',
  'Victoria Avenue',
  'Mill Close',
  'Park View',
];
const TOWNS = ['Leeds', 'Bristol', 'Derby', 'Swansea', 'Norwich', 'Preston', 'Carlisle'];
const VEHICLES = [
  'Ford Fiesta 1.0 Zetec',
  'Vauxhall Corsa 1.2 SE',
  'BMW 320d M Sport',
  'Nissan Qashqai 1.3 Tekna',
];

/** A small seeded generator, so every run stores the same cases. */
function random(seed: number): () => number {
  // Held in the closure, so each generator advances independently of the others. The seed should
  // be a non-negative integer: a negative state would give negative draws, and so indexes outside
  // the lists.
  let state = seed;
  return () => {
    // Seed 1 gives 1103527590. Larger states push the product past 2^53, where it is rounded the
    // same way on each run; switching to exact integer arithmetic would therefore change the
    // generated cases.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    // The remainder is below 2^31, so the result is at least 0 and stays under 1.
    return state / 2 ** 31;
  };
}

function organisation(id: number, type: Organisation['type']): Organisation {
  return {
    id,
    type,
    contactDetails: {
      name: `Organisation ${id}`,
      email: `office${id}@example.com`,
      landline: '0113 496 0000',
    },
  };
}

/**
 * Cases refer to this same object rather than a copy, so changing it through one case would show
 * in the others.
 */
const COORDINATOR = organisation(7, 'COORDINATOR');
const AGENT: Member = {
  id: 51,
  organisation: organisation(12, 'AGENT'),
  contactDetails: { name: 'Sam Carter', mobile: '07700 900123' },
};

function visit(index: number, subjectId: number): Visit {
  // Padding fills the last group to twelve digits, so index 7 ends in 000000000007. Of the 24
  // prompts, the six divisible by four carry a list of options and the type STRINGS; the prompt
  // number also serves as the seconds, staying under 60.
  return {
    uuid: `0b7f5a2e-0000-4000-8000-${String(index).padStart(12, '0')}`,
    creator: AGENT,
    createdDateTime: [2024, 3, 4, 10, 15, 0],
    storyboardId: 301,
    storyboardType: 'VISIT',
    subjectId,
    summary: index % 3 === 0 ? null : 'Completed',
    attachments: [{ id: 9000 + index, description: 'Front of vehicle', mimeType: 'image/jpeg' }],
    promptValues: Array.from({ length: 24 }, (_, prompt) => ({
      promptId: 1000 + prompt,
      value: prompt % 4 === 0 ? ['OPTION_A', 'OPTION_C'] : `Answer ${prompt} given on the doorstep`,
      type: prompt % 4 === 0 ? 'STRINGS' : 'STRING',
      createdDateTime: [2024, 3, 4, 10, 15, prompt],
    })),
  };
}

/** A case as the server sends it: customer, vehicle, collection, messages, a visit and custom fields. */
export function realisticCase(id: number): Job {
  const next = random(id);
  // A draw of 0.5139 from ten names gives index 5, which makes the customer of case 1 a Noah. An
  // empty list would yield undefined despite the declared type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const name = `${pick(FIRST_NAMES)} ${pick(SURNAMES)}`;
  // Shared by the subject entry and the visit below, which ties the visit to this customer.
  const subjectId = 20_000 + id;
  // Draw order matters: names, house number (1 to 200), street, town, then the vehicle further
  // down. An extra draw in between would shift the later values.
  const address = `${1 + Math.floor(next() * 200)} ${pick(STREETS)}\n${pick(TOWNS)}`;
  // Taking id % 28 keeps days within 1 to 28, valid in any month: id 27 gives 28, id 28 gives 1.
  // Task ids are id * 10 + task, so case 5 has 50 to 55; more than ten tasks would collide with
  // the next case's.
  return {
    id,
    reference: 700_000 + id,
    coordinatorId: COORDINATOR.id,
    storyboardCoordinatorId: COORDINATOR.id,
    status: { description: 'Awaiting visit', current: true },
    type: { id: 3, description: 'Voluntary surrender' },
    createdDateTime: [2024, 2, 1 + (id % 28), 9, 30, 0],
    dueDate: [2024, 4, 1 + (id % 28)],
    role: 'AGENT',
    currencyCode: 'GBP',
    collection: {
      collectionDate: [2024, 4, 2],
      collectionTimeSlot: '09:00 - 12:00',
      collectionAddress: { address, postCode: 'LS1 4AP' },
      deliveryAddress: { address: 'Unit 4, Ring Road\nLeeds', postCode: 'LS12 6AB' },
      notes: 'Keys with neighbour at number 12. Dog in the garden.',
    },
    collaborators: [
      { organisation: COORDINATOR, reference: `CO-${id}` },
      { organisation: organisation(9, 'CLIENT'), reference: `FIN-${id}-A` },
      { organisation: AGENT.organisation, member: { id: AGENT.id } },
    ],
    subjects: [
      {
        id: subjectId,
        contactDetails: {
          name,
          mobile: '07700 900456',
          landline: '0117 496 0123',
          email: 'customer@example.com',
        },
        asset: {
          reference: `YX${10 + (id % 80)} ABC`,
          description: pick(VEHICLES),
          classification: 'CAR',
          properties: { 'MOT Due Date': '2024-11-30', Colour: 'Silver', VIN: `WF0XXXGCDX${id}` },
        },
        postalAddress: { address, postCode: 'LS1 4AP' },
        birthDate: [1980, 1 + (id % 12), 1 + (id % 28)],
      },
    ],
    tasks: Array.from({ length: 6 }, (_, task) => ({
      id: id * 10 + task,
      type: task % 2 ? 'AGENT_MESSAGE' : 'CLIENT_MESSAGE',
      priority: 'NORMAL',
      direction: task % 2 ? 'OUTGOING' : 'INCOMING',
      description: `Customer called about the arrangement; will be home after 4pm on weekdays (note ${task}).`,
      createdDateTime: [2024, 3, 1 + task, 14, 0, 0],
      read: task > 1,
    })),
    visits: [visit(id, subjectId)],
    attachments: [{ id: 8000 + id, description: 'Agreement.pdf', mimeType: 'application/pdf' }],
    payments: {
      accountCosts: 1250.5,
      arrearsDue: 830.25,
      nextPayAmount: 199.99,
      nextPayDate: [2024, 5, 1],
      provisionalRecoveryFee: 125.5,
    },
    properties: {
      'Employer Name': 'Northern Logistics Ltd',
      'Employer Address': '1 Dock Street\nHull',
    },
    customFieldValues: [
      {
        definition: {
          name: 'Starting mileage',
          expressionName: 'starting-mileage',
          type: 'NUMBER',
          visibility: 'ALL',
        },
        value: 41_250,
      },
      {
        definition: {
          name: 'Allowed mileage',
          expressionName: 'allowed-mileage',
          type: 'NUMBER',
          visibility: 'ALL',
        },
        value: 10_000,
      },
    ],
    agentInstructions:
      'Confirm identity before discussing the account. Photograph all four corners of the vehicle.',
  };
}

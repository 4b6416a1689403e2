/*
 * Produces case specs in bulk, in the form buildCases takes. For each index, extraCase mixes two
 * sources: remainders of the index fix traits that need a steady share, such as one case in eight
 * with a booked collection, while a generator seeded from the index fills in names, amounts and
 * day offsets. A case therefore depends only on its index and `today`, and stays the same when
 * `count` changes.
 */
import { daysFrom, serverDate } from '../rules/dates';
import type { CaseSpec } from './cases';
import { ORG } from './organisations';

/** The most generated cases one seed takes: the seed's task and file ids must stay below 90000. */
export const MAX_EXTRA_CASES = 20_000;

// Numbers above the hand-written cases of both data sets, so generated ids and references never collide.
const FIRST_N = 1001;
/**
 * The default reference in buildCases, 240000 + n * 37, stays below this up to n = 7027.
 */
const FIRST_REFERENCE = 500_000;

const FIRST_NAMES = ['Amelia', 'Oliver', 'Isla', 'George', 'Ava', 'Noah', 'Priya', 'Tomasz'];
const SURNAMES = ['Pemberton', 'Okafor', 'Nowak', 'Fitzgerald', 'Patel', 'Hughes', 'MacLeod'];
const COMPANIES = ['Brookfield Joinery Ltd', 'Avon Valley Couriers', 'Castle Street Bakery'];
const STREETS = ['Station Road', 'High Street', 'Church Lane', 'Victoria Avenue', 'Mill Close'];
/**
 * Town and postcode are drawn as a pair, so an address can't mix two places.
 */
const TOWNS: [town: string, postCode: string][] = [
  ['Birmingham', 'B15 2TT'],
  ['Coventry', 'CV1 5FB'],
  ['Leicester', 'LE1 7RH'],
  ['Derby', 'DE1 2FS'],
  ['Nottingham', 'NG1 5FS'],
  ['Wolverhampton', 'WV1 1LY'],
];
const VEHICLES: [description: string, classification: string][] = [
  ['Silver Ford Fiesta 1.0 Zetec', 'CAR'],
  ['Red Vauxhall Corsa 1.2 SE', 'CAR'],
  ['Black BMW 320d M Sport', 'CAR'],
  ['Grey Nissan Qashqai 1.3 Tekna', 'CAR'],
  ['White Ford Transit Custom 300', 'LCV'],
];
const MESSAGES = [
  'Customer called: will be home after 4pm on weekdays.',
  'Attended, no answer. Card left at the door.',
  'Neighbour says the car is kept in a garage at the rear of the property.',
  'Customer disputes the arrears; please be patient and take a photograph of the vehicle.',
];
const SLOTS = ['08:00 - 10:00', '09:00 - 12:00', '12:00 - 14:00', '14:00 - 17:00'];

/** A small seeded generator, so that every seed gives the same cases. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder keeps the state below 2 ** 31, so results are at least 0 and below 1 and
    // `pick` can't run past its list. Seed 1 first gives 1103527590, or about 0.514.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * `count` generated cases of the demo agent (Sam, Swift Field Agents under Varomel), shaped like the
 * hand-written ones: customers or companies, vehicles, messages, arrears, some collections booked.
 */
export function extraCases(count: number, today: Date): CaseSpec[] {
  // `count` is used as given, so the caller has to keep to MAX_EXTRA_CASES. At that limit, `index
  // % 4` brings 30,000 tasks and 5,000 photos.
  return Array.from({ length: count }, (_, index) => extraCase(index, today));
}

function extraCase(index: number, today: Date): CaseSpec {
  // Draws are used up in the order the expressions run, town first: index 0 draws 0.514, times 6
  // towns is 3.08, hence Derby. Adding or moving a draw changes the later values of the same case,
  // but not of other cases.
  const next = generator(index + 1);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  // Both ends are included, so between(0, 6) can give 0 as well as 6.
  const between = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));
  const [town, postCode] = pick(TOWNS);
  const [description, classification] = pick(VEHICLES);
  const company = index % 9 === 4;
  // Remainder 0 books a collection, 1 gives one with a null day, and the other six give none.
  const booked = index % 8 === 0;
  return {
    n: FIRST_N + index,
    reference: FIRST_REFERENCE + index,
    coordinator: ORG.varomel,
    client: index % 3 === 0 ? ORG.kestrel : ORG.albion,
    type: 1 + (index % 5),
    status: index % 4 === 0 ? 'awaiting' : 'open',
    createdDaysAgo: between(1, 90),
    dueInDays: between(-10, 30),
    ...(booked
      ? { collection: { day: between(0, 6), slot: pick(SLOTS), sequence: 1 + (index % 5) } }
      : index % 8 === 1
        ? { collection: { day: null } }
        : {}),
    subjects: [
      {
        ...(company
          ? { company: pick(COMPANIES) }
          : { name: `${pick(FIRST_NAMES)} ${pick(SURNAMES)}` }),
        mobile: `07700 9${String(index % 100_000).padStart(5, '0')}`,
        email: `customer${index}@example.com`,
        vehicle: [
          `YX${10 + (index % 80)} ${String.fromCharCode(65 + (index % 26))}BC`,
          description,
          classification,
        ],
        mot: index % 6 === 0 ? 'expired' : 'valid',
        address: [`${between(1, 200)} ${pick(STREETS)}`, town],
        postCode,
        vulnerable: index % 17 === 0,
        letters: index % 2 ? ['arrears'] : ['arrears', 'collection'],
      },
    ],
    tasks: Array.from({ length: index % 4 }, (_, task) => ({
      out: task % 2 === 0,
      read: task > 0,
      text: pick(MESSAGES),
      daysAgo: between(0, 20),
    })),
    ...(index % 4 === 0 ? { attachments: ['photo' as const] } : {}),
    payments: {
      accountCosts: between(2_000, 15_000),
      arrearsDue: between(200, 3_000),
      nextPayAmount: between(90, 450),
      nextPayDate: serverDate(daysFrom(today, between(1, 30))),
      provisionalRecoveryFee: 125.5,
    },
    properties: { 'Agreement Number': `ALB-HP-${60_000 + index}` },
    customFields: 'mileage',
    instructions: 'Confirm identity before discussing the account.',
  };
}

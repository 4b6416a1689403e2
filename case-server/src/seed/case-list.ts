/*
 * Builds the fixed lists of sample cases that fill the production and demonstration services. Each
 * function takes `today` and returns a new array of specs, using the organisation and member
 * constants for coordinators, clients and agents. Payment dates are resolved here into calendar
 * parts, while `createdDaysAgo`, `dueInDays`, `daysAgo` and a collection's `day` stay as offsets
 * for the consumer to resolve. Whoever resolves them should use the same `today`, or the dates
 * within one case drift apart.
 */
import type { CaseSpec } from './cases';
import { MEMBER, ORG } from './organisations';

/**
 * Coordinates production cases 1 to 25 and demonstration cases 101 to 104. Their clients are `ALB`
 * or `KES`, so pointing this alias at another organisation moves all of those cases at once.
 */
const V = ORG.varomel;
/**
 * Coordinates production cases 26 to 30 and demonstration case 105, which gives both lists a
 * second coordinator whose cases can be told apart from those of `V`.
 */
const N = ORG.northgate;
/**
 * Client of case 1 and of the even-numbered cases from 2 to 24, and of 101 and 103 in the
 * demonstration list.
 */
const ALB = ORG.albion;
/**
 * Client of the odd-numbered cases from 3 to 25, and of 102 and 104 in the demonstration list.
 */
const KES = ORG.kestrel;
/**
 * The client in every case that `N` coordinates, and in none that `V` does.
 */
const HVF = ORG.harbour;

/**
 * Takes the amounts by position, so swapping two of them still compiles: costs, arrears due, next
 * payment, its date, then the fee. The fee falls back to 125.5 only when the argument is left out
 * or undefined. Case 1 omits it and gets 125.5, case 2 passes 99, and case 6 passes 0, which stays
 * 0. Case 3 bypasses this helper and writes its object directly, so it has neither a next payment
 * nor a fee.
 */
const arrears = (accountCosts: number, arrearsDue: number, nextPayAmount: number, nextPayDate: number[], provisionalRecoveryFee = 125.5) =>
  ({ accountCosts, arrearsDue, nextPayAmount, nextPayDate, provisionalRecoveryFee });

/**
 * The production cases. Case ids are 3000 + n. Collections are booked relative to today:
 * Sam (member 1101) collects today, tomorrow and in two days; Dev (1103) and Priya (2101) have their own.
 */
export function productionCases(today: Date): CaseSpec[] {
  // Turns a number of days from `today` into [year, month, day], with no time part. The cases
  // below ask for 1 to 30 days ahead, so these payments lie in the future whenever the list is
  // built. It reads `today` from the enclosing function, which keeps the payment dates of one list
  // on a single reference day even if midnight passes while it is built.
  const payDate = (days: number) => {
    // The Date constructor carries an overlarge day into the next month: from 30 January, 3 days
    // ahead asks for 33 January and gives 2 February. Adding to the day number rather than adding
    // 24-hour spans of milliseconds also keeps the result on the intended day when the clocks
    // change.
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
    // `getMonth` counts from 0, so 1 is added to match the months 1 to 12 used in the server's
    // dates: 2 February 2026 becomes [2026, 2, 2]. The parts are read in local time, as they were
    // when the date was made; mixing in the UTC getters could shift the day.
    return [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  };
  // Members left out carry meaning, so don't fill them in for uniformity. Case 8 has a collection
  // with `day: null`, while case 9 has no collection at all. Case 23 sets `agent: null`, which
  // differs from leaving `agent` out. Case 10 has two subjects sharing one vehicle, and case 14
  // has a subject without name, company or contact details. References 1234, 12345 and 41234 share
  // digits, and cases 4 to 25 give none. Keep each `n` unique, because the case id is derived from
  // it.
  return [
    {
      n: 1, reference: 1234, coordinator: V, client: ALB, type: 1, createdDaysAgo: 12, dueInDays: 5,
      collection: { day: 0, slot: '09:00 - 11:00', sequence: 1, transporter: 'alpha' },
      subjects: [{
        name: 'Margaret Ellison', mobile: '07700 900321', landline: '0121 496 0321', email: 'margaret.ellison@example.com',
        vehicle: ['AB12 CDE', 'Silver Ford Focus 1.6 Zetec', 'CAR'], mot: 'valid',
        address: ['14 Beechwood Avenue', 'Harborne', 'Birmingham'], postCode: 'B17 9QA', letters: ['arrears', 'collection'], birthYear: 1961,
      }],
      tasks: [
        { out: true, read: false, priority: 'HIGH', text: 'Customer called: she will be in until 11am.\nPlease take the spare key as well.', daysAgo: 0 },
        { out: false, text: 'Attended yesterday, no answer. Card left.', daysAgo: 1 },
        { out: true, read: true, type: 'JOB_NOTES', priority: 'LOW', text: 'Case opened after three missed payments.', daysAgo: 12 },
      ],
      attachments: ['agreement', 'photo', 'notes'],
      payments: arrears(8450.75, 1267.2, 352.4, payDate(9)),
      properties: { 'Employer Name': 'Harborne Medical Practice', 'Employer Address': '2 High Street\nHarborne\nBirmingham B17 9NS', 'Agreement Number': 'ALB-HP-55102' },
      customFields: 'all', servicesRequired: 3,
      instructions: 'Collect the vehicle with the spare key.\nDo not accept cash payments.', clientReport: 'Customer engaged on the phone, agreed to hand over.',
    },
    {
      n: 2, reference: 12345, coordinator: V, client: ALB, type: 2, createdDaysAgo: 8, dueInDays: 2,
      collection: { day: 0, slot: '13:30 - 15:00', sequence: 2, transporter: 'alpha' },
      subjects: [{
        name: 'Daniel Okafor', mobile: '07700 900432', email: 'd.okafor@example.com',
        vehicle: ['CX19 FGH', 'Blue Vauxhall Corsa SE', 'CAR'], mot: 'expired',
        address: ['Flat 3', '27 Moseley Road', 'Birmingham'], postCode: 'b12 0hj', vulnerable: true, letters: ['termination'],
      }],
      tasks: [{ out: true, read: false, priority: 'URGENT', text: 'Customer is vulnerable (recent bereavement). Please be patient and offer to call a relative.', daysAgo: 1 }],
      payments: arrears(5320, 980.5, 245.25, payDate(3), 99),
      properties: { 'Termination Reason': 'Customer asked for voluntary termination\nafter losing their job' },
      customFields: 'mileage',
    },
    {
      n: 3, reference: 41234, coordinator: V, client: KES, type: 3, createdDaysAgo: 20, dueInDays: -2,
      collection: { day: 1, slot: '08:00 - 10:00', sequence: 1, transporter: 'north' },
      subjects: [{
        company: 'Brightside Plumbing Ltd', landline: '0116 496 0555', email: 'accounts@brightside-plumbing.example',
        vehicle: ['LV68 JKL', 'White Ford Transit Custom 300', 'LCV'], mot: 'valid-dmy',
        address: ['Unit 9, Meridian Business Park', 'Leicester'], postCode: 'LE19 1WX', letters: ['collection'],
      }],
      tasks: [{ out: false, type: 'CLIENT_MESSAGE', text: 'Lease ends this week, customer confirmed return.', daysAgo: 4 }],
      attachments: ['agreement'],
      payments: { accountCosts: 0, arrearsDue: 0 },
      instructions: 'End of lease: check for excess mileage and damage against the BVRLA guide.',
    },
    {
      n: 4, coordinator: V, client: ALB, type: 1, createdDaysAgo: 3, dueInDays: 14,
      collection: { day: 1, slot: '12:00 - 14:00', sequence: 2, deliverWithNext: true },
      subjects: [{
        name: 'Aisha Rahman', mobile: '07700 900543', vehicle: ['DY20 MNP', 'Red Toyota Yaris Hybrid', 'CAR'], mot: 'valid',
        address: ['88 Coventry Road', 'Small Heath', 'Birmingham'], postCode: 'B10 0RX', complaint: true,
      }],
      tasks: [{ out: true, read: true, text: 'Customer complained about the previous agent. Please be courteous and record the conversation.', daysAgo: 2 }],
      payments: arrears(11200, 2100, 410, payDate(20)),
      customFields: 'all',
    },
    {
      n: 5, coordinator: V, client: KES, type: 1, createdDaysAgo: 30, dueInDays: 1,
      collection: { day: 2, sequence: 1 },
      subjects: [{
        name: 'Thomas Whitfield', landline: '024 7696 0777', vehicle: ['FG17 QRS', 'Black BMW 320d M Sport', 'PRESTIGE'], mot: 'expired-dmy',
        address: ['The Old Rectory', 'Church Lane', 'Kenilworth'], postCode: 'CV8 1AB', vulnerable: true, complaint: true,
        letters: ['arrears', 'collection', 'termination'],
      }],
      tasks: [
        { out: true, read: false, type: 'DIARY_DATE', priority: 'TRIVIAL', text: 'Court date set for next month.', daysAgo: 5 },
        { out: false, text: 'Customer says the car is at his son\'s address in Warwick.', daysAgo: 6 },
      ],
      attachments: ['photo'],
      payments: arrears(23800, 4750, 690, payDate(1), 250),
      properties: { 'Alternative Address': "12 Smith Street\nWarwick\nCV34 4HH", 'Employer Name': 'Retired' },
      servicesRequired: 5,
    },
    {
      n: 6, coordinator: V, client: ALB, agent: MEMBER.devField, type: 2, createdDaysAgo: 6, dueInDays: 4,
      collection: { day: 0, slot: '10:00 - 12:00', sequence: 1, collector: MEMBER.devField },
      subjects: [{
        name: 'Grace Mbeki', mobile: '07700 900654', email: 'grace.mbeki@example.com', vehicle: ['HJ66 TUV', 'Grey Nissan Qashqai Acenta', 'CAR'], mot: 'valid',
        address: ['5 Larch Close', 'Solihull'], postCode: 'B91 3TT', letters: ['termination'],
      }],
      payments: arrears(7600, 0, 0, payDate(30), 0),
    },
    {
      n: 7, coordinator: V, client: KES, agent: MEMBER.devField, type: 3, createdDaysAgo: 15,
      collection: { day: 3, slot: '14:00 - 16:00', sequence: 1, collector: MEMBER.devField, transporter: 'north' },
      subjects: [{
        name: 'Liam O\'Connor', mobile: '07700 900765', vehicle: ['KM70 WXY', 'White Volkswagen Golf 1.5 TSI', 'CAR'], mot: 'today',
        address: ['41 Station Road', 'Knowle'], postCode: 'B93 0HL',
      }],
      customFields: 'mileage',
    },
    {
      n: 8, coordinator: V, client: ALB, type: 1, createdDaysAgo: 2,
      collection: { day: null, slot: '09:00 - 12:00' },
      subjects: [{
        name: 'Sophie Turner', mobile: '07700 900876', vehicle: ['NP15 ABC', 'Green Mini Cooper', 'CAR'], mot: 'none',
        address: ['9 Orchard Way', 'Redditch'], postCode: 'B98 7PD',
      }],
      tasks: [{ out: true, read: false, text: 'New case - please book a collection slot with the customer.', daysAgo: 0 }],
    },
    {
      n: 9, coordinator: V, client: KES, type: 4, createdDaysAgo: 1,
      subjects: [{
        name: 'Harjit Singh', mobile: '07700 900987', landline: '0121 496 0987',
        vehicle: ['OU14 DEF', 'Silver Skoda Octavia Estate', 'CAR'], mot: 'valid-dmy',
        address: ['230 Soho Road', 'Handsworth', 'Birmingham'], postCode: 'B21 9LR', letters: ['arrears'],
      }],
      payments: arrears(3400, 450, 150, payDate(6), 60),
      storyboardTypes: ['PHONE_CALL'],
      instructions: 'Phone call only: agree a payment plan.',
    },
    {
      n: 10, coordinator: V, client: ALB, type: 4, createdDaysAgo: 4,
      subjects: [
        { name: 'Rebecca Hughes', mobile: '07700 901098', email: 'becky.hughes@example.com', vehicle: ['PL18 GHJ', 'Purple Kia Picanto', 'CAR'], mot: 'valid', address: ['3 Mill Lane', 'Bromsgrove'], postCode: 'B61 8QR' },
        { name: 'Owen Hughes', mobile: '07700 901099', vehicle: ['PL18 GHJ', 'Purple Kia Picanto', 'CAR'], mot: 'valid', address: ['3 Mill Lane', 'Bromsgrove'], postCode: 'B61 8QR' },
      ],
      storyboardTypes: ['VISIT'],
      payments: arrears(2900, 600, 200, payDate(2)),
    },
    {
      n: 11, coordinator: V, client: KES, type: 1, createdDaysAgo: 40, status: 'recovered',
      collection: { day: -10, slot: '11:00 - 13:00', sequence: 1 },
      subjects: [{ name: 'Martin Fowler', mobile: '07700 901111', vehicle: ['RT13 KLM', 'Black Audi A3 Sportback', 'CAR'], mot: 'expired', address: ['77 Warwick Road', 'Olton'], postCode: 'B92 7HS' }],
      tasks: [{ out: false, text: 'Vehicle collected and delivered to Coventry.', daysAgo: 10 }],
      clientReport: 'Vehicle recovered without incident.',
    },
    {
      n: 12, coordinator: V, client: ALB, type: 5, createdDaysAgo: 55, status: 'withdrawn',
      subjects: [{ name: 'Patricia Lowe', landline: '01527 496 012', vehicle: ['SN11 NOP', 'Beige Honda Jazz', 'CAR'], mot: 'expired-dmy', address: ['18 Elm Grove', 'Redditch'], postCode: 'B97 5QT' }],
      tasks: [{ out: true, read: true, type: 'JOB_NOTES', text: 'Client withdrew the case: account settled in full.', daysAgo: 7 }],
    },
    {
      n: 13, coordinator: V, client: KES, type: 1, createdDaysAgo: 18, status: 'onHold',
      subjects: [{ name: 'George Adeyemi', mobile: '07700 901313', vehicle: ['TW65 QRS', 'Blue Peugeot 308 GT Line', 'CAR'], mot: 'valid', address: ['2 Canal Side', 'Stourbridge'], postCode: 'DY8 1AA', vulnerable: true }],
      tasks: [{ out: true, read: false, priority: 'HIGH', text: 'On hold: customer in hospital. Do not attend until further notice.', daysAgo: 3 }],
    },
    {
      n: 14, coordinator: V, client: ALB, type: 1, createdDaysAgo: 9, dueInDays: 7,
      collection: { day: 2, slot: '15:00 - 17:00', sequence: 2, transporter: 'alpha' },
      subjects: [{ vehicle: ['UV16 TUV', 'Blue van', 'LCV'], address: ['Yard 2, Tame Valley Industrial Estate', 'Tamworth'], postCode: 'B77 5BY', mot: 'none' }],
      instructions: 'Abandoned vehicle reported by the client. No keeper details known.',
    },
    {
      n: 15, coordinator: V, client: KES, type: 3, createdDaysAgo: 11,
      collection: { day: 4, slot: '07:30 - 09:00', sequence: 1, transporter: 'north', notes: 'Gate code 4512.\nVehicle in bay 7.' },
      subjects: [{ company: 'Greenline Couriers', landline: '0121 496 1515', vehicle: ['WX67 VWX', 'White Mercedes Sprinter 314', 'LCV'], mot: 'valid', address: ['Unit 1', 'Kingsbury Road', 'Erdington'], postCode: 'B24 8QQ' }],
      attachments: ['notes'],
    },
    {
      n: 16, coordinator: V, client: ALB, type: 1, createdDaysAgo: 0, dueInDays: 10,
      collection: { day: 0, sequence: 3 },
      subjects: [{ name: 'Chloe Bennett', mobile: '07700 901616', email: 'chloe.b@example.com', vehicle: ['YA69 YZA', 'Orange Renault Clio Iconic', 'CAR'], mot: 'valid', address: ['61 Hagley Road', 'Edgbaston'], postCode: 'B16 8PE', letters: ['arrears'] }],
      payments: arrears(6100, 730, 230, payDate(12)),
      customFields: 'all',
    },
    {
      n: 17, coordinator: V, client: KES, type: 1, createdDaysAgo: 22,
      subjects: [{ name: 'Ryan Price', mobile: '07700 901717', vehicle: ['BD63 BCD', 'Red Seat Ibiza FR', 'CAR'], mot: 'expired', address: ['4 Wren Close', 'Dudley'], postCode: 'DY1 2AB' }],
      tasks: [
        { out: true, read: false, text: 'Please try the address again this week.', daysAgo: 2 },
        { out: true, read: false, priority: 'LOW', text: 'Customer may be working away.', daysAgo: 1 },
      ],
    },
    {
      n: 18, coordinator: V, client: ALB, type: 2, createdDaysAgo: 5, dueInDays: 3,
      collection: { day: 5, slot: '09:30 - 10:30', sequence: 1 },
      subjects: [{ name: 'Fatima Hussain', mobile: '07700 901818', email: 'fatima.h@example.com', vehicle: ['CE21 EFG', 'White Tesla Model 3 Long Range', 'PRESTIGE'], mot: 'none', address: ['19 Park Crescent', 'Sutton Coldfield'], postCode: 'B73 5RT', letters: ['termination', 'collection'] }],
      customFields: 'mileage',
      instructions: 'Electric vehicle: make sure the charging cable is collected.',
    },
    {
      n: 19, coordinator: V, client: KES, type: 1, createdDaysAgo: 13,
      collection: { day: 1, slot: '16:00 - 18:00', sequence: 3, collector: MEMBER.devField },
      subjects: [{ name: 'Ian McKenzie', mobile: '07700 901919', vehicle: ['FH12 HJK', 'Grey Land Rover Discovery 4', 'CAR'], mot: 'valid', address: ['Hill Farm', 'Tanworth-in-Arden'], postCode: 'B94 5AX', complaint: true }],
    },
    {
      n: 20, coordinator: V, client: ALB, type: 1, createdDaysAgo: 7,
      subjects: [{ name: 'Emily Clarke', vehicle: ['GK58 LMN', 'Yellow Fiat 500', 'CAR'], mot: 'valid', address: ['7 Rose Street', 'Walsall'], postCode: 'WS1 1AA' }],
      tasks: [{ out: false, type: 'CLIENT_MESSAGE', priority: 'LOW', text: 'Customer asked for a call back from the client.', daysAgo: 3 }],
      payments: arrears(1800, 300, 100, payDate(4), 45),
    },
    {
      n: 21, coordinator: V, client: KES, type: 1, createdDaysAgo: 16,
      subjects: [{ name: 'Zoe Marsh', mobile: '07700 902121', vehicle: ['HN19 OPQ', 'Silver Hyundai Tucson', 'CAR'], mot: 'valid-dmy', address: ['55 Lichfield Road', 'Four Oaks'], postCode: 'B74 2UW' }],
    },
    {
      n: 22, coordinator: V, client: ALB, type: 5, createdDaysAgo: 60,
      subjects: [{ name: 'Kevin Doyle', landline: '0121 496 2222', vehicle: ['JA14 RST', 'Black Mercedes C220 AMG Line', 'PRESTIGE'], mot: 'expired', address: ['1 Cedar Drive', 'Sutton Coldfield'], postCode: 'B75 6BB' }],
      current: false,
    },
    {
      n: 23, coordinator: V, client: KES, agent: null, type: 1, createdDaysAgo: 1,
      subjects: [{ name: 'Natalie Wood', mobile: '07700 902323', vehicle: ['KV66 UVW', 'White Citroen C3 Aircross', 'CAR'], mot: 'valid', address: ['23 Shirley Road', 'Acocks Green'], postCode: 'B27 7XY' }],
      instructions: 'Not yet allocated to an agent.',
    },
    {
      n: 24, coordinator: V, client: ALB, type: 1, createdDaysAgo: 26,
      collection: { day: -1, slot: '10:00 - 12:00', sequence: 1 },
      subjects: [{ name: 'Oliver Grant-Lewis', mobile: '07700 902424', vehicle: ['LB17 XYZ', 'Blue Mazda CX-5', 'CAR'], mot: 'valid', address: ['90 Stratford Road', 'Shirley'], postCode: 'B90 3AH' }],
      tasks: [{ out: true, read: true, text: 'Collection yesterday failed - customer not in. Please rebook.', daysAgo: 1 }],
    },
    {
      n: 25, coordinator: V, client: KES, type: 2, createdDaysAgo: 35,
      subjects: [{ name: 'Sarah Jenkins', mobile: '07700 902525', email: 'sjenkins@example.com', vehicle: ['MF64 ABD', 'Black Volvo XC60', 'CAR'], mot: 'valid', address: ['12 Beacon Hill', 'Aldridge'], postCode: 'WS9 0QE', letters: ['termination'] }],
      attachments: ['agreement'],
    },
    // Northgate Asset Services: worked by Priya (Pennine Field Services).
    {
      n: 26, reference: 98001, coordinator: N, client: HVF, type: 1, createdDaysAgo: 4, dueInDays: 3,
      collection: { day: 0, slot: '11:00 - 13:00', sequence: 1, transporter: 'north' },
      subjects: [{ name: 'Andrew Robson', mobile: '07700 902626', email: 'a.robson@example.com', vehicle: ['NK16 CDE', 'Grey Ford Kuga Titanium', 'CAR'], mot: 'valid', address: ['8 Grainger Street', 'Newcastle upon Tyne'], postCode: 'NE1 5JE', letters: ['arrears', 'collection'] }],
      tasks: [{ out: true, read: false, text: 'Customer expects you before lunch.', daysAgo: 0 }],
      attachments: ['agreement', 'photo'],
      payments: arrears(9100, 1500, 300, payDate(8)),
      customFields: 'all',
    },
    {
      n: 27, reference: 98002, coordinator: N, client: HVF, type: 2, createdDaysAgo: 9,
      collection: { day: 1, slot: '09:00 - 10:00', sequence: 1 },
      subjects: [{ name: 'Helen Armstrong', mobile: '07700 902727', vehicle: ['YS18 FGH', 'Red Vauxhall Mokka', 'CAR'], mot: 'expired', address: ['3 Harrogate Road', 'Leeds'], postCode: 'LS7 3NB', vulnerable: true }],
    },
    {
      n: 28, reference: 98003, coordinator: N, client: HVF, type: 4, createdDaysAgo: 2,
      subjects: [{ company: 'Tyne Scaffolding Ltd', landline: '0191 496 2828', vehicle: ['NL19 JKL', 'White Isuzu D-Max', 'LCV'], mot: 'valid-dmy', address: ['Quayside Works', 'Gateshead'], postCode: 'NE8 2BH' }],
      storyboardTypes: ['PHONE_CALL'],
    },
    {
      n: 29, reference: 98004, coordinator: N, client: HVF, type: 1, createdDaysAgo: 14, status: 'recovered',
      collection: { day: -5, slot: '14:00 - 15:00', sequence: 1 },
      subjects: [{ name: 'Ben Carr', mobile: '07700 902929', vehicle: ['BT13 MNP', 'Blue Ford Fiesta', 'CAR'], mot: 'expired', address: ['22 Bede Street', 'Sunderland'], postCode: 'SR3 1AA' }],
    },
    {
      n: 30, reference: 98005, coordinator: N, client: HVF, type: 1, createdDaysAgo: 6,
      collection: { day: 2, sequence: 1 },
      subjects: [{ name: 'Kirsty Dunn', mobile: '07700 903030', vehicle: ['YR20 QRS', 'Black Kia Sportage', 'CAR'], mot: 'valid', address: ['71 Otley Road', 'Headingley', 'Leeds'], postCode: 'LS6 3PX', complaint: true }],
      payments: arrears(12500, 2250, 375, payDate(5)),
    },
  ];
}

/** The demonstration service's smaller, separate set of cases (references 77xxx). */
export function demoCases(today: Date): CaseSpec[] {
  // Follows the same rule as the helper inside `productionCases`, but is a separate function bound
  // to this function's own `today`. A change to the date format has to be made in both, or the two
  // lists will hand differently shaped dates to the same consumer. Only case 101 uses it, for a
  // payment 7 days ahead.
  const payDate = (days: number) => {
    // Overflow works across a year's end as well: from 28 December, 7 days ahead asks for 35
    // December and gives 4 January of the next year. The time of day in `today` is discarded, so
    // building the list in the morning or the evening gives the same date.
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
    // The year is read from the computed date, not from `today`, which matters after such a
    // rollover: 28 December 2026 plus 7 days gives [2027, 1, 4].
    return [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  };
  // Numbering starts at 101, clear of the 1 to 30 used by the production list, so ids derived from
  // `n` don't meet. Cases 101 and 105 have a collection on the current day, under different
  // coordinators. Case 102 is collected the day after, case 103 is a phone call with no
  // collection, and case 104 has a collection with neither a day nor a slot. Case 101 is the only
  // one with tasks, attachments and payments, so removing it leaves the demonstration without
  // samples of these.
  return [
    {
      n: 101, reference: 77001, coordinator: V, client: ALB, type: 1, createdDaysAgo: 3, dueInDays: 4,
      collection: { day: 0, slot: '10:00 - 12:00', sequence: 1, transporter: 'alpha' },
      subjects: [{ name: 'Demo Customer One', mobile: '07700 900001', email: 'demo.one@example.com', vehicle: ['DE70 MOA', 'Silver Demo Hatchback', 'CAR'], mot: 'valid', address: ['1 Demonstration Street', 'Birmingham'], postCode: 'B1 1AA', letters: ['arrears', 'collection'] }],
      tasks: [{ out: true, read: false, text: 'Demonstration message from the office.', daysAgo: 0 }],
      attachments: ['agreement', 'photo'],
      payments: arrears(5000, 750, 250, payDate(7)),
      customFields: 'all',
    },
    {
      n: 102, reference: 77002, coordinator: V, client: KES, type: 3, createdDaysAgo: 5,
      collection: { day: 1, slot: '14:00 - 16:00', sequence: 1 },
      subjects: [{ company: 'Demo Deliveries Ltd', landline: '0121 496 0002', vehicle: ['DE19 MOB', 'White Demo Van', 'LCV'], mot: 'expired', address: ['Unit 2, Sample Park', 'Coventry'], postCode: 'CV1 2AB' }],
    },
    {
      n: 103, reference: 77003, coordinator: V, client: ALB, type: 4, createdDaysAgo: 1,
      subjects: [{ name: 'Demo Customer Three', mobile: '07700 900003', vehicle: ['DE65 MOC', 'Red Demo Saloon', 'CAR'], mot: 'valid-dmy', address: ['3 Example Road', 'Solihull'], postCode: 'B91 1AA', vulnerable: true }],
      storyboardTypes: ['PHONE_CALL'],
    },
    {
      n: 104, reference: 77004, coordinator: V, client: KES, agent: MEMBER.devField, type: 1, createdDaysAgo: 2,
      collection: { day: null },
      subjects: [{ name: 'Demo Customer Four', mobile: '07700 900004', vehicle: ['DE17 MOD', 'Blue Demo Estate', 'CAR'], mot: 'none', address: ['4 Sample Close', 'Walsall'], postCode: 'WS1 2AB', complaint: true }],
    },
    {
      n: 105, reference: 77005, coordinator: N, client: HVF, type: 1, createdDaysAgo: 4,
      collection: { day: 0, slot: '09:00 - 10:00', sequence: 1 },
      subjects: [{ name: 'Demo Customer Five', mobile: '07700 900005', vehicle: ['DE18 MOE', 'Grey Demo SUV', 'CAR'], mot: 'valid', address: ['5 Example Terrace', 'Leeds'], postCode: 'LS1 1AA' }],
    },
  ];
}

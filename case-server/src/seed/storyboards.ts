/*
 * Builds the scripts that agents and auditors step through, as lists of prompts joined by
 * connections. A small builder turns step numbers into prompt ids, so a branch can be written with
 * the short numbers. The full visit-and-call script is built first and then cut down for older
 * versions or extended for the draft. A prompt without a matching connection continues with the
 * next one in the list, so the order of the `add` calls is part of the logic. The audit script
 * uses the same builder, and a further function makes audits that answer it.
 */
import type { Doc, Prompt, Storyboard, Walkthrough } from '../records';
import { serverDateTime } from '../rules/dates';
import { JOB_TYPES } from './job-types';
import { ORG } from './organisations';
import { vehicleConditionSvg } from './vehicle-diagram';

/**
 * Outcomes for connections that do not name an option. At step 36 a blank complaint takes the
 * empty outcome to 38, and other text takes the default to 37. Neither value may be used as an
 * option id.
 */
export const DEFAULT_OUTCOME = '--Default--';
export const EMPTY_OUTCOME = '--Empty--';

/** Storyboard ids per coordinator: older version, current version, draft. */
export const STORYBOARD_IDS = {
  [ORG.varomel]: { first: 501, previous: 502, current: 503, draft: 509 },
  [ORG.northgate]: { first: 601, previous: 602, current: 603, draft: 609 },
} as const;
export const AUDIT_STORYBOARD_ID = 701;

/**
 * Turns [id, description] pairs into option objects. The id is what an answer stores and what a
 * connection names as its outcome; the description is the wording shown with it.
 */
const options = (...pairs: [string, string][]) =>
  pairs.map(([id, description]) => ({ id, description }));
const yesNo = options(['YES', 'Yes'], ['NO', 'No']);
/**
 * Exactly one choice. This object and `yesNo` are shared by reference between many prompts, so
 * changing one in place would change it for the others too.
 */
const one = { minimum: 1, maximum: 1 };

/** Prompt ids are the storyboard id times 100 plus the step number below, so they differ between versions. */
class PromptBuilder {
  /**
   * Kept in the order of the `add` calls, which is also the order followed where no connection
   * applies.
   */
  readonly prompts: Prompt[] = [];
  constructor(private readonly base: number) {}

  /**
   * With storyboard 503 the base is 50300, so step 14 becomes 50314. Step numbers have to stay
   * below 100: step 100 of storyboard 502 would get 50300, inside the range of 503.
   */
  id(step: number): number {
    return this.base + step;
  }

  /**
   * Connections name target steps, not ids, and may point at a step that is added later, since
   * nothing checks that the target exists. Leaving them out means the script simply moves on to
   * the next prompt.
   */
  add(
    step: number,
    type: string,
    description: string,
    extra: Doc = {},
    connections: [string, number][] = [],
  ): void {
    // The order of the spread matters: `extra` comes after the defaults and can replace
    // `optional`, `shadow` or `options`, while `connections` comes last, so it is set from the
    // argument alone.
    this.prompts.push({
      id: this.id(step),
      type,
      description,
      optional: false,
      shadow: false,
      options: [],
      ...extra,
      connections: connections.map(([outcome, target]) => ({
        outcome,
        storyboardPromptId: this.id(target),
      })),
    });
  }
}

/** The visit-and-call storyboard of a coordinator; a VISIT and a PHONE_CALL branch leave its first prompt. */
export function walkthroughStoryboard(
  coordinatorId: keyof typeof STORYBOARD_IDS,
  id: number,
  version: number,
): Storyboard {
  const b = new PromptBuilder(id * 100);
  // With two coordinators, whatever is not the first one is treated as the second. A third would
  // need its own branch here and in `destinations`.
  const clients = coordinatorId === ORG.varomel ? [ORG.albion, ORG.kestrel] : [ORG.harbour];
  const clientNames: Record<number, string> = {
    [ORG.albion]: 'Albion Motor Finance',
    [ORG.kestrel]: 'Kestrel Leasing',
    [ORG.harbour]: 'Harbour Vehicle Finance',
  };
  // These ids and their order must match the coordinator's ASSET_DESTINATION reference data; the
  // seed test compares the two lists.
  const destinations =
    coordinatorId === ORG.varomel
      ? options(
          ['901', 'Midlands Vehicle Auctions, Coventry'],
          ['902', 'Northern Storage Compound, Leeds'],
          ['903', 'Prestige Storage, Milton Keynes'],
          ['904', 'Heavy Vehicle Yard, Daventry'],
        )
      : options(['951', 'Pennine Auction Centre, Bradford'], ['952', 'Tyne Storage, Gateshead']);

  // The outcomes are the option ids: VISIT continues at step 10 and PHONE_CALL jumps over the
  // visit steps to 60.
  b.add(
    1,
    'ENUMERATION',
    'Type of walkthrough',
    {
      property: 'STORYBOARD_TYPE',
      options: options(['VISIT', 'Visit'], ['PHONE_CALL', 'Phone call']),
      selectionCounts: one,
    },
    [
      ['VISIT', 10],
      ['PHONE_CALL', 60],
    ],
  );

  // Visit branch.
  b.add(
    10,
    'NOTIFICATION',
    'Check that the vehicle is safe to approach and that you are not in danger.',
  );
  // Client ids are numbers elsewhere but become strings here, because answers are stored as text.
  b.add(11, 'ENUMERATION', 'Client', {
    subType: 'CLIENT',
    options: clients.map((client) => ({ id: String(client), description: clientNames[client] })),
    selectionCounts: one,
  });
  b.add(12, 'ENUMERATION', 'Job type', {
    subType: 'JOB_TYPE',
    options: JOB_TYPES.map((type) => ({ id: String(type.id), description: type.description })),
    selectionCounts: one,
  });
  // YES goes on with the full collection steps; NO skips them and continues at 45 with the trace
  // request and a photograph of the property.
  b.add(13, 'BOOLEAN', 'Is the customer present?', { options: yesNo }, [
    ['YES', 14],
    ['NO', 45],
  ]);
  b.add(14, 'ENUMERATION', "How did you confirm the customer's identity?", {
    subType: 'IDENTITY_METHOD',
    selectionCounts: one,
    options: options(
      ['DRIVING_LICENCE', 'Driving licence'],
      ['PASSPORT', 'Passport'],
      ['UTILITY_BILL', 'Utility bill'],
      ['NOT_CONFIRMED', 'Not confirmed'],
    ),
  });
  b.add(15, 'TEXT', 'Customer mobile number', {
    subType: 'TELEPHONE',
    property: 'CUSTOMER_MOBILE',
    optional: true,
    pattern: '[0-9 +]{10,16}',
  });
  b.add(16, 'TEXT', 'Customer landline', {
    subType: 'TELEPHONE',
    property: 'CUSTOMER_LANDLINE',
    optional: true,
    pattern: '[0-9 +]{10,16}',
  });
  b.add(17, 'TEXT', 'Customer email address', {
    subType: 'EMAIL',
    property: 'CUSTOMER_EMAIL',
    optional: true,
    pattern: '[^@\\s]+@[^@\\s]+\\.[^@\\s]+',
  });
  b.add(18, 'TEXT', 'Best number to reach the customer', {
    subType: 'TELEPHONE',
    property: 'CUSTOMER_PHONE',
  });
  b.add(19, 'TEXT', 'Collection address', { subType: 'ADDRESS', property: 'COLLECTION_ADDRESS' });
  b.add(20, 'TEXT', 'Delivery address', {
    subType: 'ADDRESS',
    property: 'DELIVERY_ADDRESS',
    optional: true,
  });
  b.add(21, 'TEXT', 'Employer name', {
    subType: 'SINGLE_LINE',
    property: 'EMPLOYER_NAME',
    optional: true,
    range: { maximum: 80 },
  });
  b.add(22, 'TEXT', 'Employer address', {
    subType: 'ADDRESS',
    property: 'EMPLOYER_ADDRESS',
    optional: true,
  });
  b.add(23, 'TEXT', 'Registration number', {
    subType: 'SINGLE_LINE',
    property: 'ASSET_REFERENCE',
    range: { minimum: 2, maximum: 10 },
  });
  // Only a clear NO leads to the refusal steps at 50. YES and UNSURE have no connection of their
  // own and share the default, so both continue with the documents at 25.
  b.add(
    24,
    'ENUMERATION',
    'Will the customer hand over the vehicle voluntarily?',
    {
      subType: 'TRI_STATE',
      selectionCounts: one,
      options: options(['YES', 'Yes'], ['NO', 'No'], ['UNSURE', 'Unsure']),
    },
    [
      ['NO', 50],
      [DEFAULT_OUTCOME, 25],
    ],
  );
  b.add(25, 'ENUMERATION', 'MOT certificate', {
    property: 'DOCUMENT_MOT',
    selectionCounts: one,
    options: options(
      ['VALID', 'Valid MOT seen'],
      ['NOT_VALID', 'No valid MOT'],
      ['LOST', 'Certificate lost'],
    ),
  });
  b.add(26, 'ENUMERATION', 'Service history', {
    property: 'DOCUMENT_SERVICE_HISTORY',
    selectionCounts: one,
    options: options(
      ['FULL', 'Full history'],
      ['PARTIAL', 'Partial history'],
      ['LOST', 'Lost'],
      ['NOT_DONE', 'Services not done'],
      ['OTHER', 'Other'],
    ),
  });
  b.add(27, 'ENUMERATION', 'V5C registration document', {
    property: 'DOCUMENT_V5',
    selectionCounts: one,
    options: options(
      ['PRESENT', 'Handed over'],
      ['LOST', 'Lost'],
      ['NOT_ISSUED', 'Not issued yet'],
    ),
  });
  b.add(28, 'INTEGER', 'Odometer reading (miles)', {
    property: 'ODOMETER_COLLECTION',
    range: { minimum: 0, maximum: 999999 },
  });
  b.add(29, 'PHOTOGRAPH', 'Photograph of the odometer');
  // Up to four checks can be ticked, which is the full list, but the count alone is not enough:
  // PERSONAL_ITEMS_REMOVED is named as a required option.
  b.add(30, 'ENUMERATION', 'Checks completed before collection', {
    selectionCounts: { minimum: 1, maximum: 4 },
    metaData: { requiredOptions: ['PERSONAL_ITEMS_REMOVED'] },
    options: options(
      ['FUEL_LEVEL', 'Fuel level noted'],
      ['LIGHTS', 'Lights working'],
      ['TYRES', 'Tyres checked'],
      ['PERSONAL_ITEMS_REMOVED', 'Personal items removed'],
    ),
  });
  b.add(31, 'ANNOTATION', 'Mark the damage on the vehicle', {
    subType: 'VEHICLE_CONDITION_DIAGRAM',
    image: vehicleConditionSvg(),
  });
  b.add(32, 'REPAIR_BASKET', 'Repair basket');
  b.add(33, 'MONEY', 'Repair basket total (£)', { property: 'REPAIR_BASKET_TOTAL' });
  b.add(34, 'ENUMERATION', 'Deliver the vehicle to', {
    subType: 'ASSET_DESTINATION',
    selectionCounts: one,
    options: destinations,
  });
  // The range holds offsets instead of dates, from -7 up to 0, so it looks backwards. Step 63 uses
  // 0 to 14 and looks ahead.
  b.add(35, 'DATE', 'Date the vehicle was collected', { range: { minimum: -7, maximum: 0 } });
  // The step is optional, so it needs a way on for a blank answer: that goes straight to 38, while
  // a recorded complaint passes through the notice at 37 first.
  b.add(
    36,
    'TEXT',
    'Record any complaint made by the customer',
    { subType: 'COMPLAINT', optional: true },
    [
      [EMPTY_OUTCOME, 38],
      [DEFAULT_OUTCOME, 37],
    ],
  );
  b.add(
    37,
    'NOTIFICATION',
    'Tell the customer that the office will call them about the complaint within two working days.',
  );
  // Hidden: takes the answer to "Is the customer present?" to decide who signs.
  b.add(38, 'BOOLEAN', 'Is the customer present?', { shadow: true, options: yesNo }, [
    ['YES', 39],
    ['NO', 40],
  ]);
  // Has no connections, so it continues with step 40. A customer who is present therefore signs
  // before the agent, and with an absent one the agent signs alone.
  b.add(39, 'IMAGE', 'Customer signature', { subType: 'CUSTOMER_SIGNATURE' });
  b.add(40, 'IMAGE', 'Agent signature', { subType: 'AGENT_SIGNATURE' });
  b.add(41, 'IMAGE', 'Receiving yard signature', { subType: 'RECEIVER_SIGNATURE', optional: true });
  b.add(42, 'NOTIFICATION', 'Add a comment to the conversation recording', {
    property: 'AUDIO_RECORDING_COMMENT',
  });
  b.add(43, 'NOTIFICATION', 'Stop recording the conversation', { subType: 'STOP_AUDIO_RECORDING' });
  b.add(44, 'NOTIFICATION', 'Visit complete. Thank you.', { subType: 'STOP' });
  // Customer not present.
  b.add(45, 'BOOLEAN', 'Request a trace on the customer?', {
    subType: 'REQUEST_TRACE',
    options: yesNo,
  });
  b.add(46, 'PHOTOGRAPH', 'Photograph of the property');
  // Jumps back to the agent's signature and so passes over 38 and 39, which an absent customer has
  // no use for. Without this connection the script would run on into the refusal steps at 50.
  b.add(
    47,
    'TEXT',
    'Describe what you found at the address',
    { subType: 'MULTIPLE_LINE', range: { minimum: 10, maximum: 2000 } },
    [[DEFAULT_OUTCOME, 40]],
  );
  // Customer refuses.
  b.add(50, 'TEXT', 'Why did the customer refuse?', { subType: 'MULTIPLE_LINE' });
  // Rejoins the main path at the hidden prompt 38, past the collection steps. In the current
  // version step 24 is reached after YES at 13, so a customer who refuses is still led to the
  // signature at 39.
  b.add(
    51,
    'BOOLEAN',
    'Recommend closing the case?',
    { subType: 'REQUEST_CLOSURE', options: yesNo },
    [[DEFAULT_OUTCOME, 38]],
  );
  // Phone call branch.
  b.add(60, 'BOOLEAN', 'Did the customer answer?', { options: yesNo }, [
    ['YES', 61],
    ['NO', 66],
  ]);
  // DISPUTE goes to the details at 64; the other three outcomes share the default and continue
  // with the amount at 62, even when the payment was refused.
  b.add(
    61,
    'ENUMERATION',
    'Outcome of the call',
    {
      selectionCounts: one,
      options: options(
        ['PAYMENT_PROMISED', 'Payment promised'],
        ['PAYMENT_MADE', 'Payment made'],
        ['DISPUTE', 'Customer disputes the debt'],
        ['REFUSED', 'Refused to pay'],
      ),
    },
    [
      ['DISPUTE', 64],
      [DEFAULT_OUTCOME, 62],
    ],
  );
  b.add(62, 'MONEY', 'Amount the customer will pay (£)', {
    property: 'PROVISIONAL_RECOVERY_FEE',
    range: { minimum: 0 },
  });
  // The connection skips step 64, which belongs to disputes. Step 64 itself needs none, since the
  // call notes follow it in the list.
  b.add(63, 'DATE', 'Date the customer will pay by', { range: { minimum: 0, maximum: 14 } }, [
    [DEFAULT_OUTCOME, 65],
  ]);
  b.add(64, 'TEXT', 'Details of the dispute', { subType: 'COMPLAINT' });
  b.add(65, 'TEXT', 'Call notes', { subType: 'MULTIPLE_LINE', optional: true });
  b.add(66, 'NOTIFICATION', 'Call complete.', { subType: 'STOP' });

  // Holds the full script with steps 1 to 66, which version 3 uses unchanged.
  let prompts = b.prompts;
  // Version 1 loses most of the branching. Both connections of step 13 point at removed steps, 14
  // and 45, so either answer continues with 18, the next step left. At 61 the link for DISPUTE
  // goes as well, and the default to 62 covers it.
  if (version === 1)
    prompts = without(
      prompts,
      b,
      [
        14, 15, 16, 17, 20, 21, 22, 24, 29, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 41, 42, 43, 45,
        50, 51, 64,
      ],
    );
  // None of these five steps is the target of a connection, so version 2 keeps its branches
  // intact. Step 29 is followed by 34, and 40 by 42.
  if (version === 2) prompts = without(prompts, b, [30, 31, 32, 33, 41]);
  // Version 0 stands for the draft. The list is copied before the insertion, which leaves the
  // builder's own array as it was.
  if (version === 0) {
    // The draft adds a tracker check after the safety notice.
    prompts = [...prompts];
    // No other prompt has step number 9, so the id, 50909 in draft 509, is unique within the
    // storyboard.
    prompts.splice(1, 0, {
      id: b.id(9),
      type: 'BOOLEAN',
      description: 'Is a tracker device fitted to the vehicle?',
      optional: true,
      shadow: false,
      options: yesNo,
      connections: [],
    });
  }
  return {
    id,
    version,
    coordinatorId,
    name: version === 0 ? 'Field visit and call (draft)' : 'Field visit and call',
    prompts,
  };
}

/** Older versions lack some steps; connections into a missing step fall back to storyboard order. */
function without(prompts: Prompt[], b: PromptBuilder, steps: number[]): Prompt[] {
  // Steps are turned into full prompt ids with the same builder that created the prompts; a
  // builder with another base would match nothing and remove nothing.
  const removed = new Set(steps.map((step) => b.id(step)));
  // Returns new prompt objects with their own connection lists, so the prompts passed in are not
  // altered. Removing a prompt without the connections that lead to it would leave links to ids
  // that do not exist, which the seed test rejects.
  return prompts
    .filter((prompt) => !removed.has(prompt.id))
    .map((prompt) => ({
      ...prompt,
      connections: (prompt['connections'] as { storyboardPromptId: number }[]).filter(
        (c) => !removed.has(c.storyboardPromptId),
      ),
    }));
}

/** The audit storyboard: yes/no checks whose option ids read as booleans for scoring. */
export function auditStoryboard(): Storyboard {
  // Base 70100, so the first check, step 2, gets the id 70102. The prompts have no connections and
  // are worked through in order.
  const b = new PromptBuilder(AUDIT_STORYBOARD_ID * 100);
  // Differs from `yesNo` in its ids: answers here are stored as 'true' or 'false', as in the
  // started audit of the seed.
  const trueFalse = options(['true', 'Yes'], ['false', 'No']);
  b.add(
    1,
    'NOTIFICATION',
    "Audit of the agent's handling of the case. Answer each check from the visit record and recording.",
  );
  b.add(2, 'BOOLEAN', "Did the agent confirm the customer's identity?", {
    options: trueFalse,
    assessmentType: 'ASSESSED',
  });
  b.add(3, 'BOOLEAN', "Were the customer's vulnerabilities taken into account?", {
    options: trueFalse,
    assessmentType: 'ASSESSED',
  });
  // Marked AUTO_FAIL, unlike the ASSESSED checks around it; the score settings below hold a
  // separate and larger penalty for this kind.
  b.add(4, 'BOOLEAN', 'Did the agent avoid threatening or misleading language?', {
    options: trueFalse,
    assessmentType: 'AUTO_FAIL',
  });
  b.add(5, 'BOOLEAN', 'Was a body-worn camera used?', {
    options: trueFalse,
    assessmentType: 'NOT_ASSESSED',
  });
  b.add(6, 'BOOLEAN', 'Were photographs of the vehicle taken?', {
    options: trueFalse,
    assessmentType: 'ASSESSED',
  });
  b.add(7, 'BOOLEAN', 'Was the repair basket explained to the customer?', {
    options: trueFalse,
    assessmentType: 'ASSESSED',
  });
  b.add(8, 'TEXT', "Auditor's comments", { subType: 'MULTIPLE_LINE', optional: true });
  // A minimum of zero goes with `optional`: the auditor may leave the outcome alone. The property
  // OUTCOME is found on this storyboard and not on the visit scripts.
  b.add(9, 'ENUMERATION', 'Override the outcome', {
    property: 'OUTCOME',
    optional: true,
    selectionCounts: { minimum: 0, maximum: 1 },
    options: options(['CANCELLED', 'Audit cancelled'], ['REFER_TO_MANAGER', 'Refer to manager']),
  });
  b.add(10, 'NOTIFICATION', 'Audit complete.', { subType: 'STOP' });
  return {
    id: AUDIT_STORYBOARD_ID,
    version: 1,
    coordinatorId: ORG.varomel,
    name: 'Quality assurance audit',
    prompts: b.prompts,
  };
}

/**
 * The penalties are already negative, so they are added to the initial score. One negative answer
 * gives 100 - 10 = 90, the GREEN figure itself; one automatic failure gives 100 - 50 = 50, below
 * the 70 for AMBER.
 */
export const SCORE_SETTINGS = {
  initialScore: 100,
  negativePenalty: -10,
  autoFailPenalty: -50,
  thresholds: { GREEN: 90, AMBER: 70 },
};

/**
 * Creates an audit in the shape of a walkthrough. Answers arrive as pairs of step and value, so
 * [3, 'false'] becomes an answer to prompt 70103, and an empty list gives an audit that has not
 * been started. The steps are not checked against the storyboard.
 */
export function qualityAssuranceAudit(
  id: number,
  uuid: string,
  creator: Doc,
  created: Date,
  answers: [step: number, value: string][],
): Walkthrough & { id: number } {
  // Score and outcome start as null even when answers are given, because nothing is calculated
  // here. The score settings are the shared object, not a copy.
  return {
    id,
    uuid,
    creator,
    createdDateTime: serverDateTime(created),
    storyboardId: AUDIT_STORYBOARD_ID,
    storyboardType: 'QA_AUDIT',
    promptValues: answers.map(([step, value]) => ({
      promptId: AUDIT_STORYBOARD_ID * 100 + step,
      value,
      type: 'STRING',
      createdDateTime: serverDateTime(created),
    })),
    attachments: [],
    scoreSettings: SCORE_SETTINGS,
    score: null,
    outcome: null,
  };
}

/*
 * Fills one data set with organisations, sign-ins, storyboards, reference data, cases and files.
 * Password hashing and the building of cases come first; one synchronous transaction then writes
 * the results, with organisations before the members that name them. The production set also gets
 * a short history: visits on cases 1, 2 and 5, and audits on cases 1 and 2. Dates are worked out
 * from a single `today`, so the seed looks recent whenever it runs. Most ids are fixed, which is
 * why the data set has to be empty beforehand.
 */
import { hashPassword } from '../auth/passwords';
import { newEncryptionParameters } from '../auth/tokens';
import type { DataSet } from '../data-set';
import type { Job, PromptValue, Walkthrough } from '../records';
import { daysFrom, isoDate, serverDateTime } from '../rules/dates';
import { demoCases, productionCases } from './case-list';
import { buildCases, caseId, seedMember } from './cases';
import { extraCases } from './extra-cases';
import { assetDestinations, vehicleRepairs } from './catalogue';
import { carPhotoJpeg, signaturePng, textFile, tinyPdf } from './files';
import { MEMBER, ORG, ORGANISATIONS, USERS } from './organisations';
import {
  auditStoryboard,
  qualityAssuranceAudit,
  STORYBOARD_IDS,
  walkthroughStoryboard,
} from './storyboards';

/** Fixed uuids of the seed's walkthroughs, so tests and demos can refer to them. */
export const SEED_UUIDS = {
  completedVisit: '3b0e9a52-6c1f-4d2a-9e57-0f4c8b1d2a01',
  visitPhoto: '3b0e9a52-6c1f-4d2a-9e57-0f4c8b1d2a02',
  completedCall: '3b0e9a52-6c1f-4d2a-9e57-0f4c8b1d2a03',
  visitInProgress: '3b0e9a52-6c1f-4d2a-9e57-0f4c8b1d2a04',
  freshAudit: '3b0e9a52-6c1f-4d2a-9e57-0f4c8b1d2a05',
  startedAudit: '3b0e9a52-6c1f-4d2a-9e57-0f4c8b1d2a06',
} as const;

/**
 * The fresh audit has no answers yet; the started one has three.
 */
export const SEED_AUDIT_IDS = { fresh: 801, started: 802 } as const;

export interface SeedOptions {
  /**
   * The day that seeded dates are counted from; the current moment when left out. Passing a fixed
   * date makes the dates repeatable.
   */
  today?: Date;
  /** Generated cases of the demo agent added to the production data set, for measuring long lists. */
  extraCases?: number;
}

/** Fills an empty data set: the same people and scripts in both, different cases in the demonstration one. */
export async function seedDataSet(dataSet: DataSet, options: SeedOptions = {}): Promise<void> {
  const today = options.today ?? new Date();
  // Hashing is asynchronous and the transaction callback below is not, so the hashes must be ready
  // before it starts. Promise.all keeps the order of USERS, and the insert relies on that when it
  // picks a hash by index.
  const passwordHashes = await Promise.all(USERS.map((user) => hashPassword(user.password)));
  // The demonstration set ignores `extraCases` altogether.
  const specs =
    dataSet.name === 'demo'
      ? demoCases(today)
      : [...productionCases(today), ...extraCases(options.extraCases ?? 0, today)];
  const cases = buildCases(specs, today);

  // Keep this callback synchronous: its result is not awaited, so writes placed after an `await`
  // inside it would run once the call had already returned.
  dataSet.transaction(() => {
    for (const organisation of ORGANISATIONS) dataSet.users.insertOrganisation(organisation);
    USERS.forEach((user, index) => {
      // Drawn anew for each user on each seeding, so the same person has different parameters in
      // the production and demonstration sets.
      const { key, iv } = newEncryptionParameters();
      dataSet.users.insertUser({
        id: user.id,
        email: user.email,
        name: user.name,
        passwordHash: passwordHashes[index],
        mfaEnabled: user.mfa,
        cryptoKey: key,
        cryptoIv: iv,
      });
      // `position` records the order of a user's memberships. The user with both roles gets 0 for
      // the agent membership and 1 for the coordinator one, so reordering the list in USERS
      // changes what is stored.
      user.members.forEach((member, position) => {
        dataSet.users.insertMember(user.id, position, {
          id: member.id,
          organisationId: member.organisationId,
          ...(member.permissions ? { permissions: member.permissions } : {}),
          contactDetails: {
            name: user.name,
            email: user.email,
            ...(member.mobile ? { mobile: member.mobile } : {}),
          },
        });
      });
    });

    for (const coordinatorId of [ORG.varomel, ORG.northgate] as const) {
      // Ids and version numbers are paired by hand here: for coordinator 100, 501 is version 1,
      // 502 version 2, 503 version 3, and the draft 509 is version 0. The version number decides
      // which steps the storyboard contains.
      const ids = STORYBOARD_IDS[coordinatorId];
      dataSet.storyboards.insert(walkthroughStoryboard(coordinatorId, ids.first, 1), 'walkthrough');
      dataSet.storyboards.insert(
        walkthroughStoryboard(coordinatorId, ids.previous, 2),
        'walkthrough',
      );
      dataSet.storyboards.insert(
        walkthroughStoryboard(coordinatorId, ids.current, 3),
        'walkthrough',
      );
      dataSet.storyboards.insert(walkthroughStoryboard(coordinatorId, ids.draft, 0), 'walkthrough');
      for (const repair of vehicleRepairs(coordinatorId))
        dataSet.reference.insertVehicleRepair(coordinatorId, repair);
      for (const destination of assetDestinations(coordinatorId)) {
        dataSet.reference.insertCoreData(coordinatorId, 'ASSET_DESTINATION', destination);
      }
    }
    dataSet.storyboards.insert(auditStoryboard(), 'audit');

    for (const built of cases) {
      // Adds visits to the job object in place, so it has to run before the insert on the next
      // line. The photo of the finished visit is therefore written to the file store before the
      // job it refers to.
      if (dataSet.name === 'production') addSeedVisits(dataSet, built.job, today);
      dataSet.jobs.insert(built.job, built.current);
      for (const file of built.files) {
        dataSet.files.insert({
          id: file.id,
          scope: 'job',
          jobId: file.jobId,
          fileName: file.fileName,
          mimeType: file.mimeType,
          content: file.content,
          createdAt: today.getTime(),
        });
      }
    }
    // Runs after the loop, when the cases the audits refer to have been inserted.
    if (dataSet.name === 'production') addSeedAudits(dataSet, today);
    addOrganisationDocuments(dataSet, today);
  });
}

/**
 * Answers are stored as text whatever the prompt's type: a yes is 'YES' or 'true', an amount
 * '245.25', a client its id as a string.
 */
const value = (promptId: number, text: string, at: Date): PromptValue => ({
  promptId,
  value: text,
  type: 'STRING',
  createdDateTime: serverDateTime(at),
});

/** A finished visit on an older storyboard, a finished call and a visit still in progress. */
function addSeedVisits(dataSet: DataSet, job: Job, today: Date): void {
  // The same agent is the creator of the three visits. A job that is none of the three cases below
  // passes through unchanged.
  const sam = seedMember(MEMBER.sam);
  if (job.id === caseId(1)) {
    const at = daysFrom(today, -1, 15, 10);
    // Turns a step number into a prompt id of the older storyboard: step 13 becomes 502 * 100 + 13
    // = 50213. It must use the same storyboard as `storyboardId` below, or the answers would refer
    // to prompts that the visit's storyboard lacks.
    const p = (step: number) => STORYBOARD_IDS[ORG.varomel].previous * 100 + step;
    // The answers follow the branch for an absent customer: NO at step 13 leads to 45, then 46 and
    // 47, whose connection jumps back to the agent's signature at 40. Step 41 does not exist in
    // version 2, so 42, 43 and 44 come next and end the visit.
    const visit: Walkthrough = {
      uuid: SEED_UUIDS.completedVisit,
      creator: sam,
      createdDateTime: serverDateTime(at),
      storyboardId: STORYBOARD_IDS[ORG.varomel].previous,
      storyboardType: 'VISIT',
      subjectId: job.subjects[0].id,
      promptValues: [
        value(p(1), 'VISIT', at),
        value(p(10), 'true', at),
        value(p(11), String(ORG.albion), at),
        value(p(12), '1', at),
        value(p(13), 'NO', at),
        value(p(45), 'NO', at),
        value(p(46), SEED_UUIDS.visitPhoto, at),
        value(p(47), 'No answer at the door. Curtains drawn, car not on the drive.', at),
        value(p(40), 'data:image/png;base64,' + signaturePng().toString('base64'), at),
        value(p(42), 'true', at),
        value(p(43), 'true', at),
        value(p(44), 'true', at),
      ],
      attachments: [
        {
          id: SEED_UUIDS.visitPhoto,
          description: 'Photograph of the property',
          mimeType: 'image/jpeg',
        },
      ],
      summary: 'Completed',
    };
    job.visits.push(visit);
    // One uuid ties three records together: the answer to step 46, the attachment entry of the
    // visit and this file's `deviceUuid`. Changing it in one place would leave the photo without
    // its content. User 1 is the agent who made the visit.
    dataSet.files.insert({
      scope: 'walkthrough',
      jobId: job.id,
      walkthroughUuid: visit.uuid,
      deviceUuid: SEED_UUIDS.visitPhoto,
      userId: 1,
      fileName: 'Photograph of the property',
      mimeType: 'image/jpeg',
      content: carPhotoJpeg(),
      createdAt: at.getTime(),
    });
  }
  // A call on the current storyboard. A promise of payment is not a dispute, so step 61 takes its
  // default to 62 and 63, and 63 skips the dispute details at 64 to reach the notes at 65 and the
  // end at 66.
  if (job.id === caseId(2)) {
    const at = daysFrom(today, -2, 11, 5);
    const p = (step: number) => STORYBOARD_IDS[ORG.varomel].current * 100 + step;
    job.visits.push({
      uuid: SEED_UUIDS.completedCall,
      creator: sam,
      createdDateTime: serverDateTime(at),
      storyboardId: STORYBOARD_IDS[ORG.varomel].current,
      storyboardType: 'PHONE_CALL',
      subjectId: job.subjects[0].id,
      promptValues: [
        value(p(1), 'PHONE_CALL', at),
        value(p(60), 'YES', at),
        value(p(61), 'PAYMENT_PROMISED', at),
        value(p(62), '245.25', at),
        value(p(63), isoDate(daysFrom(today, 3)), at),
        value(p(65), 'Agreed to pay on Friday.\nWill call back if it fails.', at),
        value(p(66), 'true', at),
      ],
      attachments: [],
      summary: 'Completed',
    });
  }
  // Stops after the identity check at step 14, which leaves 15 as the next prompt. The null
  // summary marks the visit as unfinished, where the other two say 'Completed'.
  if (job.id === caseId(5)) {
    const at = daysFrom(today, 0, 8, 40);
    const p = (step: number) => STORYBOARD_IDS[ORG.varomel].current * 100 + step;
    job.visits.push({
      uuid: SEED_UUIDS.visitInProgress,
      creator: sam,
      createdDateTime: serverDateTime(at),
      storyboardId: STORYBOARD_IDS[ORG.varomel].current,
      storyboardType: 'VISIT',
      subjectId: job.subjects[0].id,
      promptValues: [
        value(p(1), 'VISIT', at),
        value(p(10), 'true', at),
        value(p(11), String(ORG.kestrel), at),
        value(p(12), '1', at),
        value(p(13), 'YES', at),
        value(p(14), 'DRIVING_LICENCE', at),
      ],
      attachments: [],
      summary: null,
    });
  }
}

/**
 * Stores two audits by the same coordinator member, each tied to a case through the last argument.
 * Both cases carry a finished visit or call from addSeedVisits, so the audits have something to
 * assess.
 */
function addSeedAudits(dataSet: DataSet, today: Date): void {
  const olivia = seedMember(MEMBER.olivia);
  dataSet.reference.insertAudit(
    qualityAssuranceAudit(
      SEED_AUDIT_IDS.fresh,
      SEED_UUIDS.freshAudit,
      olivia,
      daysFrom(today, 0, 9, 0),
      [],
    ),
    caseId(1),
  );
  dataSet.reference.insertAudit(
    qualityAssuranceAudit(
      SEED_AUDIT_IDS.started,
      SEED_UUIDS.startedAudit,
      olivia,
      daysFrom(today, -1, 14, 0),
      [
        [2, 'true'],
        [3, 'false'],
        [4, 'true'],
      ],
    ),
    caseId(2),
  );
}

/** Below the cases' attachments (from 8001), whose ids grow with the generated cases. */
const FIRST_ORGANISATION_DOCUMENT_ID = 7901;

/**
 * Adds the same six documents to either data set, owned by an organisation instead of a job.
 */
function addOrganisationDocuments(dataSet: DataSet, today: Date): void {
  // Each entry holds the owner, file name, MIME type and content, in the order in which the loop
  // below unpacks them.
  const documents: [number, string, string, Buffer][] = [
    [
      ORG.varomel,
      'Vehicle Inspection Guide.pdf',
      'application/pdf',
      tinyPdf('Vehicle inspection guide', [
        '1. Walk round the vehicle clockwise.',
        '2. Photograph every panel.',
        '3. Mark damage on the diagram.',
      ]),
    ],
    [
      ORG.varomel,
      'Office Contacts.txt',
      'text/plain',
      textFile([
        'Varomel Recoveries office: 0121 496 0100',
        'Out of hours: 0121 496 0199',
        'Email: office@varomel-recoveries.example',
      ]),
    ],
    [
      ORG.swift,
      'Swift Agents Handbook.pdf',
      'application/pdf',
      tinyPdf('Swift Field Agents handbook', [
        'Always carry your ID badge.',
        'Never enter a property uninvited.',
        'Record conversations when allowed.',
      ]),
    ],
    [
      ORG.swift,
      'Collection Checklist.txt',
      'text/plain',
      textFile([
        'Before collecting:',
        '- keys and spare key',
        '- V5C if available',
        '- personal items removed',
        '- fuel level noted',
      ]),
    ],
    [
      ORG.northgate,
      'Northgate Field Procedures.pdf',
      'application/pdf',
      tinyPdf('Northgate field procedures', [
        'Positions are recorded for every answer.',
        'Call the office before any collection.',
      ]),
    ],
    [
      ORG.pennine,
      'Pennine Rota.txt',
      'text/plain',
      textFile(['Mon-Wed: Leeds and Bradford', 'Thu-Fri: Newcastle and Sunderland']),
    ],
  ];
  // Ids follow the order of the list, so the six entries take 7901 to 7906 and a new one is best
  // added at the end. There is room up to 8000 before the ids meet the cases' attachments.
  let id = FIRST_ORGANISATION_DOCUMENT_ID;
  for (const [organisationId, fileName, mimeType, content] of documents) {
    dataSet.files.insert({
      id: id++,
      scope: 'organisation',
      organisationId,
      fileName,
      mimeType,
      content,
      createdAt: today.getTime(),
    });
  }
}

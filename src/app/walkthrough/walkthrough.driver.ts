/*
 * Runs the walkthrough engine on real rule services, with an in-memory store and a list in place
 * of the request queue. A scenario calls startVisit or open first, which sets the view that the
 * other methods work on, then answers prompts and reads the state. Taking the requests empties the
 * list, so each look shows what was queued since the last. The constants and builders give the
 * expected side of those comparisons.
 */
import { Job } from '../records/job';
import { Subject } from '../records/subject';
import { Member } from '../records/user';
import { EventBus } from '../foundation/event-bus';
import { FakeLogService } from '../foundation/log.service.fake';
import { None } from '../foundation/option';
import { caseRules } from '../cases/case-rules.fixture';
import { RemoteAction } from '../records/remote-action';
import { createWebService } from '../server/web-service.fixture';
import { QualityAssuranceAuditService } from './quality-assurance-audit.service';
import { Annotation } from '../records/annotation';
import {
  PromptValue,
  PromptValueType,
  Storyboard,
  StoryboardType,
  Walkthrough,
} from '../records/storyboard';
import { StoryboardService } from './storyboard.service';
import { VehicleRepair } from '../records/vehicle-repair';
import { VehicleRepairService } from './vehicle-repair.service';
import { PromptAnswer, WalkthroughService } from './walkthrough.service';
import volatile from './storyboards/volatile.json';
import { caseRecord } from './walkthrough.fixture';
import { WalkthroughView } from './walkthrough-view';

/**
 * The driver gives this id to each visit it creates, which makes the request paths predictable.
 */
export const VISIT_UUID = 'visit-uuid';

export const agent: Member = {
  id: 11,
  organisation: { id: 9, type: 'AGENT', contactDetails: { name: 'Roadside Agents' } },
  contactDetails: { name: 'Sam Agent' },
};

/** A request as it would reach the server: method, path and body. */
export type QueuedRequest = [method: string, path: string, body?: unknown];

export interface WalkState {
  path: number[];
  locked: number[];
  complete: boolean;
  summary: string | null;
  requests: QueuedRequest[];
}

/**
 * An imported JSON module is one shared object, so each test gets its own copy to change.
 */
export const storyboard = (json: unknown) => structuredClone(json) as Storyboard;

// Wednesday 15 May 2024, 10:30 local time: every answer sent now carries this stamp.
export const NOW = new Date(2024, 4, 15, 10, 30, 0);
/**
 * Date counts months from 0 and the stamp from 1, so month 4 above is 5 here.
 */
export const STAMP = [2024, 5, 15, 10, 30, 0];
export const VALUES = `jobs/42/visits/${VISIT_UUID}/values`;

/**
 * A list is taken as STRINGS, so marks and repair items need their type given. The body has no
 * comment field and matches only answers without one.
 */
export const sent = (
  promptId: number,
  value: PromptValue['value'],
  type = Array.isArray(value) ? 'STRINGS' : 'STRING',
): QueuedRequest => ['POST', VALUES, { promptId, value, type, createdDateTime: STAMP }];
/**
 * Has no third element, in line with takeRequests, which leaves out a missing body.
 */
export const deleted = (promptId: number): QueuedRequest => ['DELETE', `${VALUES}/${promptId}`];

/** A walk still under way: nothing locked, no summary, nothing queued, unless the case says so. */
export const walking = (path: number[], more: Partial<WalkState> = {}): WalkState => ({
  path,
  locked: [],
  complete: false,
  summary: null,
  requests: [],
  ...more,
});

/** A repair catalogue of one wheel, a mark on the wheel, and the basket that the mark gives. */
export const catalogue = [
  {
    id: 4,
    type: 'Body',
    category: 'Wheel',
    composition: 'NONE',
    priceInclVat: 25,
    areas: ['wheel'],
    annotationGlyph: 'CROSS',
  },
] as VehicleRepair[];
export const mark: Annotation = {
  x: 0.2,
  y: 0.7,
  glyph: 'CROSS',
  attachmentUuid: null,
  metaData: '4',
};
export const basket = [{ id: 4, description: 'Wheel', priceInclVat: 25 }];

/** Walks the volatile storyboard up to its basket total, checking the proposals on the way. */
export async function walkToTotal(driver: WalkthroughDriver) {
  // Set before the visit starts, because the basket proposed at prompt 3 is built from this
  // catalogue.
  driver.database.vehicleRepairs = catalogue;
  const view = await driver.startVisit(storyboard(volatile));
  await driver.answer(1, 'AB12 CDE');
  await driver.answer(2, [mark], 'ANNOTATIONS');
  expect(driver.current()).toMatchObject({
    prompt: { id: 3 },
    value: { value: basket, type: 'REPAIR_ITEMS' },
  });
  // Confirms the proposed basket unchanged; its single item of 25 gives the proposed total
  // "25.00".
  await driver.answer(3, driver.current()!.value.value, 'REPAIR_ITEMS');
  expect(driver.current()).toMatchObject({ prompt: { id: 4 }, value: { value: '25.00' } });
  return view;
}

/** The local store as the engine sees it: stored storyboards, catalogues, and the cases it writes. */
export class RecordingDatabase {
  readonly storedJobs: { job: Job; notify: boolean }[] = [];
  readonly storyboards = new Map<number, Storyboard>();
  vehicleRepairs: VehicleRepair[] = [];

  async loadCurrentJobs(): Promise<Job[]> {
    return [];
  }

  async findUniqueCoordinatorIds(): Promise<Set<number>> {
    return new Set();
  }

  async findStoryboardIds(): Promise<number[]> {
    return [...this.storyboards.keys()];
  }

  async findStoryboards(): Promise<Storyboard[]> {
    return [...this.storyboards.values()];
  }

  async loadStoryboard(id: number): Promise<Storyboard | null> {
    // An unknown id gives null, not undefined.
    return this.storyboards.get(id) ?? null;
  }

  async storeStoryboard(storyboard: Storyboard): Promise<void> {
    this.storyboards.set(storyboard.id, storyboard);
  }

  async storeJob(job: Job, notify = true): Promise<void> {
    // Copied at the time of the call, so later answers do not alter what was recorded. The flag
    // tells an announced store from a silent one.
    this.storedJobs.push({ job: structuredClone(job), notify });
  }

  async loadVehicleRepairs(): Promise<VehicleRepair[]> {
    return this.vehicleRepairs;
  }

  async storeVehicleRepairs(_coordinatorId: number, repairs: VehicleRepair[]): Promise<void> {
    // The coordinator is ignored: one catalogue serves them all.
    this.vehicleRepairs = repairs;
  }
}

/** Builds the engine on the real rule services and answers prompts the way the walkthrough page does. */
export class WalkthroughDriver {
  readonly database = new RecordingDatabase();
  readonly log = new FakeLogService();
  /**
   * Requests are only collected here, never sent.
   */
  readonly queued: RemoteAction[] = [];
  readonly web = createWebService().provider;
  readonly cases = caseRules();
  readonly storyboardService: StoryboardService;
  readonly service: WalkthroughService;
  /**
   * Set by open(); the methods below fail if called before it.
   */
  view!: WalkthroughView;

  constructor() {
    const {
      contactDetailsService,
      currencyFormatter,
      customFieldService,
      dateService,
      jobService,
      subjectService,
    } = this.cases;
    // The storyboard and repair services share one bus, separate for each driver.
    const eventBus = new EventBus();
    this.storyboardService = new StoryboardService(
      eventBus,
      contactDetailsService,
      this.database,
      this.log,
      this.web,
    );
    const vehicleRepairService = new VehicleRepairService(
      this.database,
      eventBus,
      this.log,
      this.web,
    );
    const uuids = { generate: () => VISIT_UUID };
    this.service = new WalkthroughService(
      currencyFormatter,
      { findById: () => None },
      customFieldService,
      this.database,
      dateService,
      jobService,
      new QualityAssuranceAuditService(),
      { postAction: async (action: RemoteAction) => void this.queued.push(action) },
      this.storyboardService,
      subjectService,
      uuids,
      vehicleRepairService,
      this.web,
      this.log,
    );
  }

  /** Creates a visit of the case's first subject, as the job page does, and opens it. */
  async startVisit(
    storyboard: Storyboard,
    storyboardType: StoryboardType = 'VISIT',
    job: Job = caseRecord(),
  ) {
    const subject: Subject = job.subjects[0];
    const visit = this.service.createVisit(agent, job, subject, storyboard, storyboardType);
    // The visit must belong to the case before it is opened, since the engine stores the case as a
    // whole.
    job.visits.push(visit);
    return this.open(job, visit, storyboard);
  }

  async open(
    job: Job,
    walkthrough: Walkthrough,
    storyboard?: Storyboard,
  ): Promise<WalkthroughView> {
    // Stored under its id so that the engine can load it. Leave the storyboard out when it is
    // already in the store.
    if (storyboard) this.database.storyboards.set(storyboard.id, storyboard);
    this.view = await this.service.createWalkthroughView(job, walkthrough);
    return this.view;
  }

  /**
   * The default type fits text and lists of text; marks and repair items need theirs passed, as
   * walkToTotal does.
   */
  answer(
    promptId: number,
    value: PromptAnswer,
    type: PromptValueType = Array.isArray(value) ? 'STRINGS' : 'STRING',
  ) {
    return this.service.setViewPromptValue(this.view, promptId, value, type);
  }

  path(): number[] {
    return this.view.prompts.map(({ prompt }) => prompt.id);
  }

  locked(): number[] {
    return this.view.prompts.filter(({ locked }) => locked).map(({ prompt }) => prompt.id);
  }

  current() {
    // The last prompt on the path is the one to answer next, or the final one when the walk is
    // complete; an empty path gives undefined.
    return this.view.prompts.at(-1);
  }

  /** What a scenario checks after a step; the requests are those queued since the last look. */
  state(): WalkState {
    // Takes the queued requests along, so a second call straight after the first shows none.
    return {
      path: this.path(),
      locked: this.locked(),
      complete: this.view.complete,
      summary: this.view.visit?.summary ?? null,
      requests: this.takeRequests(),
    };
  }

  /** The requests queued since the last call. */
  takeRequests(): QueuedRequest[] {
    // splice(0) empties the list in place, so the engine's post function goes on filling the same
    // array. A request without data becomes a pair, since toEqual would tell it from a list with
    // an undefined third entry.
    return this.queued
      .splice(0)
      .map(({ method, url, data }) => (data === undefined ? [method, url] : [method, url, data]));
  }
}

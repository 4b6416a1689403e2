/*
 * Fetches storyboards from the server, keeps them in the local database and answers questions
 * about them and their prompts. Storyboards enter the store on two paths: a background download
 * started whenever the current jobs are published, and direct requests for a coordinator's current
 * or draft storyboard. The background path logs its download failures, while the direct path turns
 * a server failure into a stored storyboard, an empty option or an error. The other methods depend
 * on their arguments alone, and the service holds no state besides its collaborators.
 */
import { ContactDetailsService } from '../cases/contact-details.service';
import { Job } from '../records/job';
import { Subject } from '../records/subject';
import { EventBus } from '../foundation/event-bus';
import { LogService } from '../foundation/log.service';
import { None, Option } from '../foundation/option';
import { recordsOf } from '../foundation/server-shapes';
import { WebServiceProvider } from '../server/web-service.provider';
import { DatabaseProvider } from '../store/database.provider';
import { DataKey } from '../store/data-key';
import {
  Prompt,
  PromptProperty,
  PromptSubType,
  PromptType,
  Storyboard,
  StoryboardType,
} from '../records/storyboard';

/**
 * Naming just these methods lets a small object that has them take the place of the whole
 * provider.
 */
type StoryboardDatabase = Pick<
  DatabaseProvider,
  'loadCurrentJobs' | 'storeStoryboard' | 'loadStoryboard' | 'findStoryboardIds' | 'findStoryboards'
>;
type StoryboardWebService = Pick<
  WebServiceProvider,
  'getStoryboard' | 'getCurrentStoryboard' | 'getDraftStoryboard'
>;

/**
 * Typed as plain strings so that includes accepts whatever sub type a prompt carries.
 */
const SIGNATURE_SUB_TYPES: readonly string[] = [
  PromptSubType.AGENT_SIGNATURE,
  PromptSubType.CUSTOMER_SIGNATURE,
];

/** Downloads and keeps storyboards, chooses the one for a new walkthrough, and classifies prompts. */
export class StoryboardService {
  constructor(
    eventBus: EventBus,
    private readonly contactDetailsService: ContactDetailsService,
    private readonly databaseProvider: StoryboardDatabase,
    private readonly logService: LogService,
    private readonly webServiceProvider: StoryboardWebService,
  ) {
    // Subscribing in the constructor means that creating the service is enough to start refreshes.
    // The publisher does not wait for the download, as its promise is discarded.
    eventBus.subscribe(
      DatabaseProvider.getEventKey(DataKey.JOBS_CURRENT),
      () => void this.downloadStoryboards(),
    );
  }

  /**
   * Stores the current storyboard of every coordinator of the current cases, then every storyboard
   * that a visit names and the store lacks. Failures are logged; the next refresh tries again.
   */
  async downloadStoryboards(): Promise<void> {
    const jobs = await this.databaseProvider.loadCurrentJobs();
    const coordinatorIds = distinct(jobs.map((job) => job.storyboardCoordinatorId));
    // The helper catches its own errors, so one coordinator's failure does not reject the whole
    // group and the second stage still runs.
    await Promise.all(
      coordinatorIds.map((coordinatorId) => this.downloadCurrentStoryboard(coordinatorId)),
    );
    // Read only after the first stage has finished. Read earlier, the ids would lack the
    // storyboards just stored, and those named by a visit would be downloaded a second time.
    const storedIds = new Set(await this.databaseProvider.findStoryboardIds());
    // A case whose visits are not a list of records names none, and spoils no other case's download.
    const visitedIds = distinct(
      jobs.flatMap((job) => recordsOf(job.visits).map((visit) => visit.storyboardId)),
    );
    await Promise.all(
      visitedIds.filter((id) => !storedIds.has(id)).map((id) => this.downloadStoryboard(id)),
    );
  }

  /** The storyboard for a new walkthrough: the server's when it has a newer one, else the most recent stored. */
  async getCurrentStoryboard(coordinatorId: number): Promise<Storyboard> {
    // Having nothing stored is an error in the called method but normal here, so it becomes
    // undefined and the server is still asked.
    const local = await this.findMostRecentStoryboard(coordinatorId).catch(() => undefined);
    const localVersion = local?.version ?? 0;
    // A stored version 3 asks for 4. With nothing stored, or only a draft of version 0, the
    // request carries 0.
    const newer = await this.webServiceProvider
      .getCurrentStoryboard(coordinatorId, localVersion ? localVersion + 1 : 0)
      .catch(() => undefined);
    if (newer) {
      // The write is not awaited, so the caller gets the storyboard without waiting for the
      // database.
      void this.databaseProvider.storeStoryboard(newer);
      return newer;
    }
    // Tests the storyboard and not its version, so a stored draft with version 0 can be returned
    // too.
    if (local) return local;
    throw new Error('Cannot obtain a storyboard for the specified Coordinator');
  }

  /**
   * Gives None both when the server has no draft and when the request fails; unlike the current
   * storyboard, a draft is not looked up in the store. A draft that arrives is stored as well.
   */
  async getDraftStoryboard(coordinatorId: number): Promise<Option<Storyboard>> {
    const draft = await this.webServiceProvider
      .getDraftStoryboard(coordinatorId)
      .catch(() => undefined);
    if (!draft) return None;
    void this.databaseProvider.storeStoryboard(draft);
    return Option(draft);
  }

  /** The stored storyboard of the coordinator with the highest version; the later one listed wins a tie. */
  async findMostRecentStoryboard(coordinatorId: number): Promise<Storyboard> {
    const storyboards = await this.databaseProvider.findStoryboards();
    // Versions 2, 2 and 1 with ids 1, 2 and 3 give id 2: it replaces id 1 because equal versions
    // count as better, and id 3 loses. The explicit undefined start matters, since reduce without
    // one throws on an empty list.
    const mostRecent = storyboards
      .filter((storyboard) => storyboard.coordinatorId === coordinatorId)
      .reduce<Storyboard | undefined>(
        (best, storyboard) => (!best || storyboard.version >= best.version ? storyboard : best),
        undefined,
      );
    if (!mostRecent) throw new Error('No storyboard exists for the specified Coordinator');
    return mostRecent;
  }

  /**
   * Version 0 marks a draft, so when the most recent storyboard is sought, a higher version of the
   * same coordinator wins over it.
   */
  isDraftStoryboard(storyboard: Storyboard): boolean {
    return storyboard.version === 0;
  }

  isCustomerAudioRecordingAllowed(storyboardType: StoryboardType): boolean {
    return storyboardType === StoryboardType.VISIT;
  }

  isGeoLocationApplicable(storyboardType: StoryboardType): boolean {
    return storyboardType === StoryboardType.VISIT;
  }

  isPromptSignature(prompt: Prompt): boolean {
    return prompt.type === PromptType.IMAGE && SIGNATURE_SUB_TYPES.includes(prompt.subType ?? '');
  }

  /** A volatile prompt's answer is discarded whenever an earlier answer on the path changes. */
  isPromptVolatile(prompt: Prompt): boolean {
    // One of the three conditions is enough. The last looks at the property alone, so a prompt of
    // another type, such as MONEY, is volatile too if it shows the basket total.
    return (
      (prompt.type === PromptType.NOTIFICATION && prompt.subType === PromptSubType.STOP) ||
      prompt.type === PromptType.REPAIR_BASKET ||
      prompt.property === PromptProperty.REPAIR_BASKET_TOTAL
    );
  }

  /** The default answer that the case proposes for a prompt's property, or null. */
  getJobProperty(job: Job, subject: Subject, property: PromptProperty): string | null {
    // Turns undefined and blank text into null, so callers have one case to check. A fee of 0
    // survives because it arrives here as the text '0', which is truthy.
    return this.jobPropertyText(job, subject, property) || null;
  }

  /**
   * Takes plain text as well, and a type it does not know is described as a visit.
   */
  getStoryboardTypeDescription(storyboardType: StoryboardType | string): string {
    switch (storyboardType) {
      case StoryboardType.PHONE_CALL:
        return 'Call';
      case StoryboardType.QA_AUDIT:
        return 'Audit';
      default:
        return 'Visit';
    }
  }

  private jobPropertyText(
    job: Job,
    subject: Subject,
    property: PromptProperty,
  ): string | null | undefined {
    const contact = subject.contactDetails;
    // Bound because the method is called below as a bare function and would otherwise lose its
    // this.
    const address = this.contactDetailsService.getCombinedAddress.bind(this.contactDetailsService);
    switch (property) {
      case PromptProperty.ASSET_REFERENCE:
        return subject.asset?.reference;
      case PromptProperty.COLLECTION_ADDRESS:
        // Falls back to the subject's postal address when the case yields no collection address.
        // The delivery address has no such fallback.
        return address(job.collection?.collectionAddress) || address(subject.postalAddress);
      case PromptProperty.CUSTOMER_EMAIL:
        return contact?.email;
      case PromptProperty.CUSTOMER_LANDLINE:
        return contact?.landline;
      case PromptProperty.CUSTOMER_MOBILE:
        return contact?.mobile;
      case PromptProperty.CUSTOMER_PHONE:
        // The mobile number is preferred, and the landline serves when there is none.
        return contact?.mobile || contact?.landline;
      case PromptProperty.DELIVERY_ADDRESS:
        return address(job.collection?.deliveryAddress);
      case PromptProperty.EMPLOYER_ADDRESS:
        return job.properties?.['Employer Address'];
      case PromptProperty.EMPLOYER_NAME:
        return job.properties?.['Employer Name'];
      case PromptProperty.PROVISIONAL_RECOVERY_FEE:
        return numberText(job.payments?.provisionalRecoveryFee);
      // Properties without a proposal, such as ODOMETER_COLLECTION, end here.
      default:
        return null;
    }
  }

  private async downloadCurrentStoryboard(coordinatorId: number): Promise<void> {
    try {
      // Sends 0 whatever the store holds, unlike getCurrentStoryboard, which asks for a version
      // above the stored one.
      const storyboard = await this.webServiceProvider.getCurrentStoryboard(coordinatorId, 0);
      // Awaited inside the try, so a failed write is logged just like a failed request.
      if (storyboard) await this.databaseProvider.storeStoryboard(storyboard);
    } catch (error) {
      this.logService.error(
        `Cannot download current Storyboard for Coordinator ${coordinatorId}`,
        error,
      );
    }
  }

  private async downloadStoryboard(storyboardId: number): Promise<void> {
    try {
      const storyboard = await this.webServiceProvider.getStoryboard(storyboardId);
      if (storyboard) await this.databaseProvider.storeStoryboard(storyboard);
    } catch (error) {
      this.logService.error(`Cannot download Storyboard ${storyboardId}`, error);
    }
  }
}

/**
 * Drops whatever is not a number, such as the null of a case without a coordinator, and keeps the
 * order of first appearance: 7, 8, null, 7 becomes 7, 8.
 */
function distinct(ids: readonly unknown[]): number[] {
  return [...new Set(ids.filter((id): id is number => typeof id === 'number'))];
}

/**
 * Checks the type and not the truth of the amount, so 0 becomes '0' and is not taken for a missing
 * fee.
 */
function numberText(amount: number | null | undefined): string | null {
  return typeof amount === 'number' ? String(amount) : null;
}

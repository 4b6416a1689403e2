/*
 * Exercises StoryboardService with an in-memory store, a recording log and stubbed server calls,
 * so that choosing, storing and downloading storyboards run without a database or a network.
 * createService wires a fresh set of collaborators on each call and hands them back, so a case can
 * seed the store or change a server reply and then read the same objects to see the effect. The
 * first cases call the service directly, one goes through the event bus, and the last group checks
 * lookups that depend on their arguments alone and therefore share one service.
 */
import { ContactDetailsService } from '../cases/contact-details.service';
import { Job } from '../records/job';
import { EventBus } from '../foundation/event-bus';
import { FakeLogService } from '../foundation/log.service.fake';
import { WebServiceProvider } from '../server/web-service.provider';
import { Prompt, PromptProperty, Storyboard, Visit } from '../records/storyboard';
import { StoryboardService } from './storyboard.service';
import { caseRecord, subjectRecord } from './walkthrough.fixture';

/**
 * Fills in the fields that the choice of a storyboard depends on; the prompts stay empty because
 * no case here reads them.
 */
const board = (id: number, coordinatorId: number, version: number): Storyboard => ({
  id,
  coordinatorId,
  version,
  prompts: [],
});

/**
 * Keeps storyboards in a plain array that cases seed and inspect directly. Storing appends and
 * does not replace by id, so a storyboard written twice would show up twice and fail the exact
 * comparisons.
 */
class StoryboardStore {
  readonly storyboards: Storyboard[] = [];
  currentJobs: Job[] = [];

  async loadCurrentJobs() {
    return this.currentJobs;
  }
  /**
   * The push runs before the returned promise settles, so even a write that the service does not
   * await is visible once the service call has resolved.
   */
  async storeStoryboard(storyboard: Storyboard) {
    this.storyboards.push(storyboard);
  }
  async loadStoryboard(id: number) {
    return this.storyboards.find((storyboard) => storyboard.id === id) ?? null;
  }
  async findStoryboardIds() {
    return this.storyboards.map(({ id }) => id);
  }
  /**
   * Hands out a copy, so a later push does not change a list that the service is still working on.
   */
  async findStoryboards() {
    return [...this.storyboards];
  }
}

type StoryboardServer = Pick<
  WebServiceProvider,
  'getStoryboard' | 'getCurrentStoryboard' | 'getDraftStoryboard'
>;

/**
 * The default server answers with nothing, which leaves the service to rely on the store.
 * Overrides are spread last and replace the defaults; one that is to be inspected or changed later
 * must itself be a vi.fn.
 */
function createService(server: Partial<StoryboardServer> = {}) {
  const store = new StoryboardStore();
  const log = new FakeLogService();
  const eventBus = new EventBus();
  const web: StoryboardServer = {
    getStoryboard: vi.fn(async () => undefined),
    getCurrentStoryboard: vi.fn(async () => null),
    getDraftStoryboard: vi.fn(async () => null),
    ...server,
  };
  const service = new StoryboardService(eventBus, new ContactDetailsService(), store, log, web);
  return { service, store, log, web, eventBus };
}

/**
 * Being async, it returns a rejected promise instead of throwing at the call, which is what the
 * catch handlers chained in the service can deal with.
 */
const offline = async () => {
  throw new Error('Http failure response: 0');
};

describe('StoryboardService', () => {
  describe('choosing the storyboard of a new walkthrough', () => {
    it('asks for a version newer than the stored one and keeps the stored one when there is none', async () => {
      const { service, store, web } = createService();
      // Coordinator 12 has versions 3 and 2, so the best is 3 and the server is asked for 4.
      // Version 8 belongs to coordinator 99 and must not influence the choice.
      store.storyboards.push(board(1, 12, 3), board(2, 12, 2), board(3, 99, 8));
      expect(await service.getCurrentStoryboard(12)).toMatchObject({ id: 1, version: 3 });
      expect(web.getCurrentStoryboard).toHaveBeenCalledWith(12, 4);
    });

    it('returns and stores what the server has, which later serves without a network', async () => {
      const newer = board(5, 12, 4);
      const { service, store, web } = createService({
        getCurrentStoryboard: vi.fn(async () => newer),
      });
      expect(await service.getCurrentStoryboard(12)).toBe(newer);
      // With an empty store the local version is 0, and 0 is sent as it is, not raised to 1.
      expect(web.getCurrentStoryboard).toHaveBeenCalledWith(12, 0);
      // The service does not await its write to the store, so the case yields one turn before
      // looking.
      await Promise.resolve();
      expect(store.storyboards).toEqual([newer]);
      // From here on the server rejects, so the same object can only come back out of the store.
      vi.mocked(web.getCurrentStoryboard).mockImplementation(offline);
      expect(await service.getCurrentStoryboard(12)).toBe(newer);
    });

    it('fails when neither the store nor the server has one', async () => {
      // Both sources fail here: the store is empty and the server rejects. The service swallows
      // both errors and reports its own message.
      const { service } = createService({ getCurrentStoryboard: offline });
      await expect(service.getCurrentStoryboard(12)).rejects.toThrow(
        'Cannot obtain a storyboard for the specified Coordinator',
      );
    });

    it('finds the most recent stored version, the later listed on a tie', async () => {
      const { service, store } = createService();
      // Ids 1 and 2 tie at version 2, and id 2 wins because it is listed later; id 3 comes last
      // but loses with version 1.
      store.storyboards.push(board(1, 12, 2), board(2, 12, 2), board(3, 12, 1));
      expect((await service.findMostRecentStoryboard(12)).id).toBe(2);
      await expect(service.findMostRecentStoryboard(13)).rejects.toThrow(
        'No storyboard exists for the specified Coordinator',
      );
    });

    it('gives the draft when the server has one, and none on failure', async () => {
      const draft = board(9, 12, 0);
      const { service, store, web } = createService({
        getDraftStoryboard: vi.fn(async () => draft),
      });
      expect((await service.getDraftStoryboard(12)).get()).toBe(draft);
      expect(store.storyboards).toEqual([draft]);
      expect(service.isDraftStoryboard(draft)).toBe(true);
      // The store still holds the draft from the first call, yet the result must be empty: drafts
      // have no local fallback.
      vi.mocked(web.getDraftStoryboard).mockImplementation(offline);
      expect((await service.getDraftStoryboard(12)).isDefined()).toBe(false);
    });
  });

  describe('keeping storyboards', () => {
    it('downloads the current storyboard of each coordinator, then those that visits name and the store lacks', async () => {
      const visitOf = (storyboardId: number) => ({ storyboardId }) as Visit;
      const { store, web, log, eventBus } = createService({
        getCurrentStoryboard: vi.fn(async (coordinatorId: number) => {
          // One failure in each of the two download stages shows that the other downloads of that
          // stage go on.
          if (coordinatorId === 8) throw new Error('offline');
          return board(1, coordinatorId, 5);
        }),
        getStoryboard: vi.fn(async (id: number) => {
          if (id === 4) throw new Error('gone');
          return board(id, 7, 1);
        }),
      });
      // The coordinators reduce to 7 and 8, as the null is dropped and the second 7 merged. The
      // visits name 1, 3, 3 and 4; storyboard 1 has by then been stored as the current one of
      // coordinator 7, so just 3 and 4 are requested.
      store.currentJobs = [
        caseRecord({ storyboardCoordinatorId: 7, visits: [visitOf(1), visitOf(3)] }),
        caseRecord({ storyboardCoordinatorId: 8, visits: [visitOf(3), visitOf(4)] }),
        caseRecord({ storyboardCoordinatorId: null }),
        caseRecord({ storyboardCoordinatorId: 7 }),
      ];
      // Publishing gives no promise for the download it starts, so the case waits for the second
      // logged error, which belongs to the second stage.
      eventBus.publish('DBUPDATE|JOBS_CURRENT', []);
      await vi.waitFor(() => expect(log.messages('ERROR')).toHaveLength(2));
      expect(vi.mocked(web.getCurrentStoryboard).mock.calls).toEqual([
        [7, 0],
        [8, 0],
      ]);
      expect(vi.mocked(web.getStoryboard).mock.calls).toEqual([[3], [4]]);
      expect(store.storyboards.map(({ id }) => id)).toEqual([1, 3]);
      expect(log.messages('ERROR')).toEqual([
        'Cannot download current Storyboard for Coordinator 8',
        'Cannot download Storyboard 4',
      ]);
    });

    // Each row gives one case a malformed visits value, and a second, well-formed case names
    // storyboard 3, which must be requested in every row.
    it.each([
      ['an object', { 0: { storyboardId: 9 } }],
      ['a text', 'visits'],
      ['a list holding a null', [null, { storyboardId: 9 }]],
    ])(
      'still downloads what the other cases name when one case has visits that are %s',
      async (_case, visits) => {
        const { service, store, web } = createService({
          getStoryboard: vi.fn(async (id: number) => board(id, 7, 1)),
        });
        // The double cast is needed because these shapes deliberately do not fit the declared
        // type.
        store.currentJobs = [
          caseRecord({ storyboardCoordinatorId: 7, visits: visits as unknown as Visit[] }),
          caseRecord({ storyboardCoordinatorId: 7, visits: [{ storyboardId: 3 } as Visit] }),
        ];
        await service.downloadStoryboards();
        // Only the list has a usable record: its null is skipped and 9 is requested before 3. The
        // object and the text name nothing, even though the object contains something that looks
        // like a visit.
        const expected = Array.isArray(visits) ? [[9], [3]] : [[3]];
        expect(vi.mocked(web.getStoryboard).mock.calls).toEqual(expected);
      },
    );
  });

  describe('prompts and types', () => {
    // Created once while the cases are being collected, since the lookups below change nothing.
    const { service } = createService();
    const prompt = (parts: Partial<Prompt>) => ({ id: 1, description: 'p', ...parts }) as Prompt;

    it('tells signature and volatile prompts', () => {
      expect(
        service.isPromptSignature(prompt({ type: 'IMAGE', subType: 'CUSTOMER_SIGNATURE' })),
      ).toBe(true);
      // The sub type reads like a signature, but only the agent's and the customer's count.
      expect(
        service.isPromptSignature(prompt({ type: 'IMAGE', subType: 'RECEIVER_SIGNATURE' })),
      ).toBe(false);
      expect(service.isPromptVolatile(prompt({ type: 'NOTIFICATION', subType: 'STOP' }))).toBe(
        true,
      );
      // Sub types are compared whole, so one that merely starts with STOP does not match.
      expect(
        service.isPromptVolatile(prompt({ type: 'NOTIFICATION', subType: 'STOP_AUDIO_RECORDING' })),
      ).toBe(false);
      expect(service.isPromptVolatile(prompt({ type: 'REPAIR_BASKET' }))).toBe(true);
      // The property alone decides here; the type MONEY plays no part.
      expect(
        service.isPromptVolatile(prompt({ type: 'MONEY', property: 'REPAIR_BASKET_TOTAL' })),
      ).toBe(true);
    });

    it.each([
      ['PHONE_CALL', 'Call'],
      ['QA_AUDIT', 'Audit'],
      ['VISIT', 'Visit'],
      ['SOMETHING_ELSE', 'Visit'],
    ])('describes %s as %s', (type, description) => {
      expect(service.getStoryboardTypeDescription(type)).toBe(description);
    });

    // Has its own collection and delivery addresses, employer properties and a fee, so the lookups
    // find a value on the case itself.
    const withCollection = caseRecord({
      collection: {
        collectionAddress: { address: '9 Depot Road', postCode: 'M1 1AE' },
        deliveryAddress: { address: 'Auction\nYard 3' },
      },
      properties: { 'Employer Name': 'Acme', 'Employer Address': '' },
      payments: { provisionalRecoveryFee: 125.5 },
    });
    // Expected to offer no collection address, delivery address or fee, so the collection address
    // falls back to the subject's postal address and the other two give null.
    const plain = caseRecord();
    // Without a mobile number the general phone lookup has to go on to the landline.
    const landlineOnly = subjectRecord({ contactDetails: { landline: '0113 496 0000' } });

    // Each row gives the property, the case, the subject and the expected text. The fee 125.5 is
    // expected as text, and ODOMETER_COLLECTION stands for properties that the service has no
    // proposal for.
    it.each<[PromptProperty, Job, ReturnType<typeof subjectRecord>, string | null]>([
      ['ASSET_REFERENCE', plain, subjectRecord(), 'AB12 CDE'],
      ['COLLECTION_ADDRESS', withCollection, subjectRecord(), '9 Depot Road\nM1 1AE'],
      ['COLLECTION_ADDRESS', plain, subjectRecord(), '1 High Street\nLeeds\nLS1 1AA'],
      ['DELIVERY_ADDRESS', withCollection, subjectRecord(), 'Auction\nYard 3'],
      ['DELIVERY_ADDRESS', plain, subjectRecord(), null],
      ['CUSTOMER_PHONE', plain, subjectRecord(), '07700 900123'],
      ['CUSTOMER_PHONE', plain, landlineOnly, '0113 496 0000'],
      ['CUSTOMER_PHONE', plain, subjectRecord({ contactDetails: {} }), null],
      ['CUSTOMER_EMAIL', plain, subjectRecord(), 'dana@example.com'],
      ['EMPLOYER_NAME', withCollection, subjectRecord(), 'Acme'],
      ['EMPLOYER_ADDRESS', withCollection, subjectRecord(), null],
      ['PROVISIONAL_RECOVERY_FEE', withCollection, subjectRecord(), '125.5'],
      ['PROVISIONAL_RECOVERY_FEE', plain, subjectRecord(), null],
      ['ODOMETER_COLLECTION', plain, subjectRecord(), null],
    ])('proposes for %s', (property, job, subject, expected) => {
      expect(service.getJobProperty(job, subject, property)).toBe(expected);
    });
  });
});

/*
 * Checks how VehicleRepairService prices a basket from diagram marks and how it downloads
 * catalogues. The pricing cases turn repair ids into annotations, run them against one small
 * shared catalogue and compare ids, descriptions and prices in order. They share a service without
 * database or server methods, because pricing works on its arguments alone; the download case
 * builds its own service with the few methods it needs.
 */
import { EventBus } from '../foundation/event-bus';
import { FakeLogService } from '../foundation/log.service.fake';
import { WebServiceProvider } from '../server/web-service.provider';
import { DatabaseProvider } from '../store/database.provider';
import { Annotation } from '../records/annotation';
import { VehicleRepair } from '../records/vehicle-repair';
import { VehicleRepairService } from './vehicle-repair.service';

/**
 * The extra fields are spread last, so a case can replace a default such as the type 'Body'.
 */
function repair(
  id: number,
  category: string,
  composition: string,
  priceInclVat: number,
  extra: Partial<VehicleRepair> = {},
) {
  return {
    id,
    type: 'Body',
    category,
    composition,
    priceInclVat,
    areas: [],
    annotationGlyph: 'CROSS',
    ...extra,
  } as VehicleRepair;
}

/**
 * The prices sit on both sides of the swap to a full repair: the two partial Bumper repairs come
 * to 110 against 100 for the full one, while the Door has 40 against 120. The Wheel stands alone
 * and is priced per mark.
 */
const catalogue = [
  repair(1, 'Bumper', 'PARTIAL', 60, { qualifier: 'Scratch' }),
  repair(2, 'Bumper', 'PARTIAL', 50, { qualifier: 'Dent' }),
  repair(3, 'Bumper', 'FULL', 100, { qualifier: 'Replace' }),
  repair(4, 'Wheel', 'NONE', 25),
  repair(5, 'Door', 'PARTIAL', 40),
  repair(6, 'Door', 'FULL', 120),
];

/**
 * Ids are written as text, the form in which the service looks them up; null makes a mark that
 * names no repair.
 */
const marks = (...ids: (number | null)[]): Annotation[] =>
  ids.map((id) => ({
    x: 0.5,
    y: 0.5,
    glyph: 'CROSS',
    attachmentUuid: null,
    metaData: id === null ? null : String(id),
  }));

/**
 * The casts let a case pass just the methods that it will reach.
 */
function createService(
  database: Partial<DatabaseProvider> = {},
  web: Partial<WebServiceProvider> = {},
) {
  const eventBus = new EventBus();
  const log = new FakeLogService();
  const service = new VehicleRepairService(
    database as DatabaseProvider,
    eventBus,
    log,
    web as WebServiceProvider,
  );
  return { service, eventBus, log };
}

describe('VehicleRepairService', () => {
  const { service } = createService();

  // Each row holds a title, the marked ids and the expected lines. Marks 1, 3, 2 give a single
  // Bumper line for repair 3, whereas 4, 4, 4 gives three Wheel lines, because only standalone
  // repairs count per mark.
  it.each<[string, (number | null)[], [number, string, number][]]>([
    ['partial repairs that cost at least the full repair', [1, 2], [[3, 'Bumper - Replace', 100]]],
    ['partial repairs cheaper than the full repair', [5], [[5, 'Door', 40]]],
    [
      'a full repair absorbing the partial repairs of its category',
      [1, 3, 2],
      [[3, 'Bumper - Replace', 100]],
    ],
    ['a partial repair marked twice', [5, 5], [[5, 'Door', 40]]],
    [
      'a standalone repair marked three times',
      [4, 4, 4],
      [
        [4, 'Wheel', 25],
        [4, 'Wheel', 25],
        [4, 'Wheel', 25],
      ],
    ],
    [
      'standalone repairs first, then categories in the order first marked',
      [5, 4, 1, 2],
      [
        [4, 'Wheel', 25],
        [5, 'Door', 40],
        [3, 'Bumper - Replace', 100],
      ],
    ],
    ['marks without a catalogue repair', [null, 99], []],
  ])('prices %s', (_case, marked, expected) => {
    const basket = service.buildRepairBasketFromVehicleAnnotations(marks(...marked), catalogue);
    expect(
      basket.map(({ id, description, priceInclVat }) => [id, description, priceInclVat]),
    ).toEqual(expected);
  });

  it('keeps both partial lines when the full repair costs more', () => {
    // At 120 the full Bumper repair costs more than the 110 of its parts, so no swap happens. The
    // entry is copied, which leaves the shared catalogue as it was for other cases.
    const dearerFull = catalogue.map((entry) =>
      entry.id === 3 ? { ...entry, priceInclVat: 120 } : entry,
    );
    const basket = service.buildRepairBasketFromVehicleAnnotations(marks(1, 2), dearerFull);
    expect(basket.map(({ id }) => id)).toEqual([1, 2]);
  });

  it('describes, groups and totals repairs', () => {
    // 'Glass' is passed first but expected last, which shows the sorting.
    expect(
      service.getVehicleRepairTypes([repair(1, 'a', 'NONE', 1, { type: 'Glass' }), ...catalogue]),
    ).toEqual(['Body', 'Glass']);
    expect(service.getVehicleRepairsByType(catalogue, 'Body')).toHaveLength(catalogue.length);
    expect(
      service.findVehicleRepairsByArea(
        [repair(7, 'Bonnet', 'NONE', 1, { areas: ['front'] })],
        'front',
      ),
    ).toHaveLength(1);
    expect(service.getTotalPrice([])).toBe(0);
    // In binary floating point 0.1 + 0.2 is slightly more than 0.3, so this exact comparison holds
    // only if the total is rounded.
    expect(
      service.getTotalPrice([
        { id: 0, description: 'fee', priceInclVat: 0.1 },
        { id: 1, description: 'x', priceInclVat: 0.2 },
      ]),
    ).toBe(0.3);
    expect(service.canRepairItemBeDeleted({ id: 0, description: 'fee', priceInclVat: 5 })).toBe(
      false,
    );
  });

  it('stores the catalogue of each coordinator of the current cases and logs a failed download', async () => {
    const stored: [number, VehicleRepair[]][] = [];
    const { service: downloader, log } = createService(
      {
        findUniqueCoordinatorIds: async () => new Set([7, 9]),
        // The void drops the new length that push returns, so the promise resolves to nothing.
        storeVehicleRepairs: async (coordinatorId: number, repairs: VehicleRepair[]) =>
          void stored.push([coordinatorId, repairs]),
      },
      {
        getVehicleRepairs: async (coordinatorId: number) => {
          // Coordinator 9 fails while 7 succeeds, so the case sees both a stored catalogue and a
          // logged error in one run.
          if (coordinatorId === 9) throw new Error('offline');
          return catalogue;
        },
      },
    );
    await downloader.downloadVehicleRepairs();
    expect(stored).toEqual([[7, catalogue]]);
    expect(log.lines.map(({ level, message }) => [level, message])).toEqual([
      ['ERROR', 'Cannot download Vehicle Repairs for Coordinator 9'],
    ]);
  });
});

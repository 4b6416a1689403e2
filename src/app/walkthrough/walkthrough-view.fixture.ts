/*
 * Builds an open visit view, a repair service and single repairs for tests that need neither a
 * database nor a server. Each builder fills in defaults, and the two that take parts let these
 * override them.
 */
import { EventBus } from '../foundation/event-bus';
import { FakeLogService } from '../foundation/log.service.fake';
import { visit } from '../records/storyboard.fixture';
import { VehicleRepair } from '../records/vehicle-repair';
import { VehicleRepairService } from './vehicle-repair.service';
import { caseRecord, subjectRecord } from './walkthrough.fixture';
import { WalkthroughView } from './walkthrough-view';

/** An open visit of the case's only subject (Dana Smith, dana@example.com), with no prompts walked. */
export function visitView(parts: Partial<WalkthroughView> = {}): WalkthroughView {
  // One record serves as both walkthrough and visit, so a summary or answer written through one
  // shows through the other.
  const walkthrough = visit({ subjectId: subjectRecord().id });
  return {
    job: caseRecord({ visits: [walkthrough] }),
    storyboard: { id: 1, version: 1, coordinatorId: 7, prompts: [] },
    walkthrough,
    visit: walkthrough,
    prompts: [],
    complete: false,
    ...parts,
  };
}

/** The catalogue rules without a stored catalogue, for screens that are handed one. */
export function vehicleRepairRules(): VehicleRepairService {
  // The lookups find nothing and the store call keeps nothing, so repairs must be handed in by the
  // test.
  return new VehicleRepairService(
    {
      findUniqueCoordinatorIds: () => Promise.resolve(new Set<number>()),
      loadVehicleRepairs: () => Promise.resolve([]),
      storeVehicleRepairs: () => Promise.resolve(),
    },
    new EventBus(),
    new FakeLogService(),
    { getVehicleRepairs: () => Promise.resolve([]) },
  );
}

export function vehicleRepair(
  parts: Partial<VehicleRepair> & Pick<VehicleRepair, 'id'>,
): VehicleRepair {
  // The default category comes from the id, so id 4 gives "Repair 4"; parts are spread last and
  // win.
  return {
    type: 'Body',
    category: `Repair ${parts.id}`,
    composition: 'NONE',
    priceInclVat: 10,
    areas: [],
    annotationGlyph: 'CROSS',
    ...parts,
  };
}

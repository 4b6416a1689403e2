/*
 * Keeps a repair catalogue for each coordinator in the local database and turns the marks on a
 * vehicle diagram into a priced basket. Publishing the current jobs starts a download that fetches
 * and stores the catalogues side by side. Pricing is separate from that: the caller passes in the
 * marks and a catalogue, marks are matched to repairs by id, and non-standalone repairs are
 * grouped by category before the lines are built. The groups live for one call, so baskets do not
 * affect each other.
 */
import { EventBus } from '../foundation/event-bus';
import { LogService } from '../foundation/log.service';
import { Utils } from '../foundation/utils';
import { WebServiceProvider } from '../server/web-service.provider';
import { DatabaseProvider } from '../store/database.provider';
import { DataKey } from '../store/data-key';
import { Annotation, AnnotationGlyph } from '../records/annotation';
import { AnnotationGlyphTable } from './annotation-canvas';
import {
  CrossGlyph,
  GlyphRenderer,
  LargeCrossGlyph,
  LargeLightningGlyph,
  LightningGlyph,
} from './glyph-renderer';
import { RepairComposition, RepairItem, VehicleRepair } from '../records/vehicle-repair';

/**
 * Working state of one category while a basket is built. Once compositions contains FULL,
 * fullRepair is set as well, and the basket code relies on that.
 */
interface CategoryGroup {
  compositions: Set<string>;
  /**
   * Holds one price for each distinct partial repair, so marking the same repair twice does not
   * bring the full repair closer.
   */
  partialPrices: number[];
  fullRepair?: VehicleRepair;
  /**
   * Turns true when the full repair has been put in the basket, so the category's other repairs
   * add no further line.
   */
  placed: boolean;
}

/** Keeps each coordinator's catalogue of vehicle repairs and prices baskets from diagram marks. */
export class VehicleRepairService {
  /**
   * Built once for the service, and getAnnotationTypeGlyphs hands out this same table, so a change
   * made by one caller would show for the others.
   */
  private readonly annotationTypeGlyphs: AnnotationGlyphTable = new Map<string, GlyphRenderer>([
    [AnnotationGlyph.CROSS, new CrossGlyph()],
    [AnnotationGlyph.CROSS_LARGE, new LargeCrossGlyph()],
    [AnnotationGlyph.LIGHTNING, new LightningGlyph()],
    [AnnotationGlyph.LIGHTNING_LARGE, new LargeLightningGlyph()],
  ]);

  constructor(
    private readonly databaseProvider: Pick<
      DatabaseProvider,
      'findUniqueCoordinatorIds' | 'loadVehicleRepairs' | 'storeVehicleRepairs'
    >,
    eventBus: EventBus,
    private readonly logService: LogService,
    private readonly webServiceProvider: Pick<WebServiceProvider, 'getVehicleRepairs'>,
  ) {
    eventBus.subscribe(
      DatabaseProvider.getEventKey(DataKey.JOBS_CURRENT),
      () => void this.downloadVehicleRepairs(),
    );
  }

  /** Replaces the stored catalogue of every coordinator of the current cases; failures are logged. */
  async downloadVehicleRepairs(): Promise<void> {
    const coordinatorIds = await this.databaseProvider.findUniqueCoordinatorIds();
    await Promise.all(
      [...coordinatorIds].map((coordinatorId) => this.downloadCatalogue(coordinatorId)),
    );
  }

  loadVehicleRepairs(coordinatorId: number): Promise<VehicleRepair[]> {
    return this.databaseProvider.loadVehicleRepairs(coordinatorId);
  }

  getAnnotationTypeGlyphs(): AnnotationGlyphTable {
    return this.annotationTypeGlyphs;
  }

  findVehicleRepairsByArea(repairs: readonly VehicleRepair[], area: string): VehicleRepair[] {
    // A repair without areas matches no area.
    return repairs.filter((repair) => repair.areas?.includes(area));
  }

  /**
   * Gives 'Bumper - Replace' for a category with a qualifier and just 'Wheel' when there is no
   * qualifier.
   */
  getVehicleRepairDescription(repair: VehicleRepair): string {
    return Utils.joinIgnoreBlanks([repair.category, repair.qualifier], { delimiter: ' - ' });
  }

  /** The distinct repair types in plain text order. */
  getVehicleRepairTypes(repairs: readonly VehicleRepair[]): string[] {
    return [...new Set(repairs.map((repair) => repair.type))].sort((a, b) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
  }

  getVehicleRepairsByType(repairs: readonly VehicleRepair[], type: string): VehicleRepair[] {
    return repairs.filter((repair) => repair.type === type);
  }

  convertVehicleRepairToRepairItem(repair: VehicleRepair): RepairItem {
    return {
      id: repair.id,
      description: this.getVehicleRepairDescription(repair),
      priceInclVat: repair.priceInclVat,
    };
  }

  /**
   * The basket of the marked repairs: standalone repairs once per mark; partial and full repairs once each,
   * with a category's partial repairs replaced by its full repair once they cost at least as much.
   */
  buildRepairBasketFromVehicleAnnotations(
    annotations: readonly Annotation[],
    repairs: readonly VehicleRepair[],
  ): RepairItem[] {
    // Keyed by text because a mark carries the repair id as text in its metaData. If two repairs
    // had the same id, the later one would win.
    const byId = new Map(repairs.map((repair) => [String(repair.id), repair]));
    // A mark that matches no repair adds nothing, and a repair marked three times appears three
    // times, which the standalone lines depend on.
    const indicated = annotations.flatMap(
      (annotation) => byId.get(annotation.metaData ?? '') ?? [],
    );
    const standalone = indicated.filter((repair) => repair.composition === RepairComposition.NONE);
    // The set compares objects, which works because repeated marks resolve to the same catalogue
    // object. It also keeps the order of first marking, which sets the order of the lines.
    const composite = [
      ...new Set(indicated.filter((repair) => repair.composition !== RepairComposition.NONE)),
    ];
    const groups = this.groupByCategory(composite);
    // Must come before the lines are built, as it decides which categories are represented by
    // their full repair.
    groups.forEach((group, category) => this.promoteToFullRepair(group, category, repairs));
    // For marks 1, 3, 2 in a category whose full repair is 3, repair 1 yields the line for 3 and
    // sets placed, and then 3 and 2 yield nothing. The full repair thus takes the place of the
    // first marked repair.
    const compositeRepairs = composite.flatMap((repair) => {
      const group = groups.get(repair.category)!;
      if (!group.compositions.has(RepairComposition.FULL)) return [repair];
      if (group.placed) return [];
      group.placed = true;
      return [group.fullRepair!];
    });
    return [...standalone, ...compositeRepairs].map((repair) =>
      this.convertVehicleRepairToRepairItem(repair),
    );
  }

  /** The basket total, rounded to cents once: rounding each step would carry half cents up. */
  getTotalPrice(items: readonly RepairItem[]): number {
    return sumToCents(items.map((item) => item.priceInclVat));
  }

  /** Fees (id 0) cannot be removed by hand. */
  canRepairItemBeDeleted(item: RepairItem): boolean {
    return item.id !== 0;
  }

  private groupByCategory(composite: readonly VehicleRepair[]): Map<string, CategoryGroup> {
    const groups = new Map<string, CategoryGroup>();
    for (const repair of composite) {
      const group = groups.get(repair.category) ?? {
        compositions: new Set(),
        partialPrices: [],
        placed: false,
      };
      groups.set(repair.category, group);
      group.compositions.add(repair.composition);
      // Standalone repairs were filtered out by the caller, so they do not reach this choice.
      if (repair.composition === RepairComposition.PARTIAL) {
        group.partialPrices.push(repair.priceInclVat);
      } else {
        group.fullRepair = repair;
      }
    }
    return groups;
  }

  private promoteToFullRepair(
    group: CategoryGroup,
    category: string,
    repairs: readonly VehicleRepair[],
  ): void {
    // A full repair that was marked itself stays without a price check, even if the partial
    // repairs would cost less.
    if (group.compositions.has(RepairComposition.FULL)) return;
    const full = repairs.find(
      (repair) => repair.category === category && repair.composition === RepairComposition.FULL,
    );
    // Partial prices of 60 and 50 come to 110, so a full repair at 100 replaces them; 40 does not
    // reach 120. Equal cost also swaps, and rounding the sum keeps binary noise from deciding such
    // a tie.
    if (full && full.priceInclVat <= sumToCents(group.partialPrices)) {
      group.compositions.add(RepairComposition.FULL);
      group.fullRepair = full;
    }
  }

  private async downloadCatalogue(coordinatorId: number): Promise<void> {
    try {
      const repairs = await this.webServiceProvider.getVehicleRepairs(coordinatorId);
      // A reply without a catalogue leaves the stored one alone, but an empty list is truthy and
      // is passed on for storing.
      if (repairs) await this.databaseProvider.storeVehicleRepairs(coordinatorId, repairs);
    } catch (error) {
      this.logService.error(
        `Cannot download Vehicle Repairs for Coordinator ${coordinatorId}`,
        error,
      );
    }
  }
}

/** Sums first and rounds once, so the binary noise of the sum goes but no half cent is carried. */
function sumToCents(prices: readonly number[]): number {
  // The start value 0 makes an empty list come to 0.
  return Utils.round(
    prices.reduce((sum, price) => sum + price, 0),
    2,
  );
}

import { Entity } from '../records/entity';
import { EventBus } from '../foundation/event-bus';
import { LogService } from '../foundation/log.service';
import { Option } from '../foundation/option';
import { CoreData } from '../records/core-data';
import { CoreDataKind } from '../records/core-data';
import { DataKey } from './data-key';
import { DatabaseProvider } from './database.provider';

/** The download the reference lists need of the web service client, which sits above the store. */
export interface CoreDataSource {
  getCoreData<T>(coordinatorId: number, kind: string): Promise<T[] | undefined>;
}

/**
 * Keeps, in memory, one kind of reference list for every coordinator with current jobs,
 * downloaded afresh each time the current-job list is stored. A failed download keeps the
 * coordinator's previous list.
 */
export class CoreDataRepository<T extends Entity> {
  private readonly dataByCoordinator = new Map<number, CoreData<T>>();

  constructor(
    private readonly kind: CoreDataKind,
    eventBus: EventBus,
    private readonly databaseProvider: DatabaseProvider,
    private readonly logService: LogService,
    private readonly webServiceProvider: CoreDataSource,
  ) {
    eventBus.subscribe(
      DatabaseProvider.getEventKey(DataKey.JOBS_CURRENT),
      () => void this.download(),
    );
  }

  get(coordinatorId: number): Option<CoreData<T>> {
    return Option(this.dataByCoordinator.get(coordinatorId));
  }

  findById(coordinatorId: number, id: number): Option<T> {
    return this.get(coordinatorId).map((data) => data.map.get(id));
  }

  /** Requests every coordinator's list at once; resolves when all have arrived or failed. */
  async download(): Promise<void> {
    const coordinatorIds = await this.databaseProvider.findUniqueCoordinatorIds();
    await Promise.all([...coordinatorIds].map((coordinatorId) => this.downloadFor(coordinatorId)));
  }

  private async downloadFor(coordinatorId: number): Promise<void> {
    try {
      const list = await this.webServiceProvider.getCoreData<T>(coordinatorId, this.kind);
      // Undefined means the password prompt was cancelled: nothing arrived.
      if (list !== undefined)
        this.dataByCoordinator.set(coordinatorId, { list, map: Entity.mapById(list) });
    } catch (error) {
      this.logService.error(
        `Cannot download CoreData of type '${this.kind}' for Coordinator ${coordinatorId}`,
        error,
      );
    }
  }
}

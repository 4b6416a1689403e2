/*
 * Fixes the generic per-coordinator repository to the asset destination kind; downloading, storing
 * and lookup all happen in the base class.
 */
import { EventBus } from '../foundation/event-bus';
import { LogService } from '../foundation/log.service';
import { AssetDestination } from '../records/core-data';
import { CoreDataKind } from '../records/core-data';
import { CoreDataRepository, CoreDataSource } from './core-data.repository';
import { DatabaseProvider } from './database.provider';

/** The asset destinations of every coordinator with current jobs. */
export class AssetDestinationService extends CoreDataRepository<AssetDestination> {
  constructor(
    eventBus: EventBus,
    databaseProvider: DatabaseProvider,
    logService: LogService,
    webServiceProvider: CoreDataSource,
  ) {
    // The base constructor subscribes to the stored-jobs event, so creating the service is enough
    // to start it.
    super(
      CoreDataKind.ASSET_DESTINATION,
      eventBus,
      databaseProvider,
      logService,
      webServiceProvider,
    );
  }
}

import { EventBus } from '../foundation/event-bus';
import { LogService } from '../foundation/log.service';
import { WebServiceProvider } from '../server/web-service.provider';
import { AssetDestination } from './asset-destination';
import { CoreDataKind } from './core-data-kind';
import { CoreDataRepository } from './core-data.repository';
import { DatabaseProvider } from './database.provider';

/** The asset destinations of every coordinator with current jobs. */
export class AssetDestinationService extends CoreDataRepository<AssetDestination> {
  constructor(
    eventBus: EventBus,
    databaseProvider: DatabaseProvider,
    logService: LogService,
    webServiceProvider: WebServiceProvider,
  ) {
    super(
      CoreDataKind.ASSET_DESTINATION,
      eventBus,
      databaseProvider,
      logService,
      webServiceProvider,
    );
  }
}

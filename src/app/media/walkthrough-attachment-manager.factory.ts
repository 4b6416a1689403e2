/*
 * Builds attachment managers from services that are resolved once and then shared. Each manager is
 * tied to one job and walkthrough before it is handed out, so callers have no set-up step of their
 * own.
 */
import { Injectable, inject } from '@angular/core';
import { LoadingFacility, LOADING } from '../device/loading';
import { LogService } from '../foundation/log.service';
import { Notices, NOTICES } from '../foundation/notices';
import { Job } from '../records/job';
import { Walkthrough } from '../records/storyboard';
import { RemoteActionService } from '../server/remote-action.service';
import {
  ManagerAttachmentService,
  ManagerWebService,
  WalkthroughAttachmentManager,
} from './walkthrough-attachment-manager';
import { AttachmentService } from './attachment.service';
import { WebServiceProvider } from '../server/web-service.provider';

/** Makes each walkthrough or annotation page its own attachment manager. */
@Injectable({
  providedIn: 'root',
  // Some constructor parameters are typed by interfaces, which do not exist at run time, so the
  // tokens are named here. `inject` works because Angular runs this function in an injection
  // context.
  useFactory: () =>
    new WalkthroughAttachmentManagerFactory(
      inject(AttachmentService),
      inject(LOADING),
      inject(NOTICES),
      inject(RemoteActionService),
      inject(WebServiceProvider),
      inject(LogService),
    ),
})
export class WalkthroughAttachmentManagerFactory {
  constructor(
    private readonly attachmentService: ManagerAttachmentService,
    private readonly loading: LoadingFacility,
    private readonly notices: Notices,
    private readonly remoteActionService: Pick<RemoteActionService, 'postAction'>,
    private readonly webServiceProvider: ManagerWebService,
    private readonly logService: LogService,
  ) {}

  /** A new manager, initialised with the page's job and walkthrough. */
  create(job: Job, walkthrough: Walkthrough): WalkthroughAttachmentManager {
    // Nothing is cached: two calls for the same walkthrough give two separate managers.
    const manager = new WalkthroughAttachmentManager(
      this.attachmentService,
      this.loading,
      this.notices,
      this.remoteActionService,
      this.webServiceProvider,
      this.logService,
    );
    manager.initialise(job, walkthrough);
    return manager;
  }
}

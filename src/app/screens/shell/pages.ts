import type { CoordinatorAdminParameters } from '../coordinator-admin/coordinator-admin.page';
import type { CreateVisitParameters } from '../create-visit/create-visit.page';
import type { EditAnnotationParameters } from '../edit-annotation/edit-annotation.page';
import type { EditRepairBasketParameters } from '../edit-repair-basket/edit-repair-basket.page';
import type { EditSignatureParameters } from '../edit-signature/edit-signature.page';
import type { EditTaskParameters } from '../edit-task/edit-task.page';
import type { EditWalkthroughParameters } from '../edit-walkthrough/edit-walkthrough.page';
import type { ViewJobParameters } from '../view-job/view-job.page';
import type { Annotation } from '../../records/annotation';
import type { TaskDraft } from '../../records/task';
import type { RepairItem } from '../../records/vehicle-repair';
import type { VisitSelection } from '../../records/visit-selection';
import { NoParameters, page } from './navigation.service';

/**
 * Lazily loaded pages, so that the start-up bundle holds only the login page. Each entry names
 * the parameters the page reads and, for a modal, what it closes with; the loader is checked
 * against the page's own parameters.
 */
export const Pages = {
  ViewJobs: page(() => import('../view-jobs/view-jobs.page').then((m) => m.ViewJobsPage)),
  CoordinatorAdmin: page<CoordinatorAdminParameters>(() =>
    import('../coordinator-admin/coordinator-admin.page').then((m) => m.CoordinatorAdminPage),
  ),
  ViewStorage: page(() =>
    import('../view-storage/view-storage.page').then((m) => m.ViewStoragePage),
  ),
  ViewJob: page<ViewJobParameters>(() =>
    import('../view-job/view-job.page').then((m) => m.ViewJobPage),
  ),
  CreateVisit: page<CreateVisitParameters, VisitSelection>(() =>
    import('../create-visit/create-visit.page').then((m) => m.CreateVisitPage),
  ),
  CreateMessage: page<NoParameters, string>(() =>
    import('../create-message/create-message.page').then((m) => m.CreateMessagePage),
  ),
  EditTask: page<EditTaskParameters, TaskDraft>(() =>
    import('../edit-task/edit-task.page').then((m) => m.EditTaskPage),
  ),
  ViewOrganisationAttachments: page(() =>
    import('../view-organisation-attachments/view-organisation-attachments.page').then(
      (m) => m.ViewOrganisationAttachmentsPage,
    ),
  ),
  EditWalkthrough: page<EditWalkthroughParameters>(() =>
    import('../edit-walkthrough/edit-walkthrough.page').then((m) => m.EditWalkthroughPage),
  ),
  EditAnnotation: page<EditAnnotationParameters, Annotation[]>(() =>
    import('../edit-annotation/edit-annotation.page').then((m) => m.EditAnnotationPage),
  ),
  EditRepairBasket: page<EditRepairBasketParameters, RepairItem[]>(() =>
    import('../edit-repair-basket/edit-repair-basket.page').then((m) => m.EditRepairBasketPage),
  ),
  EditSignature: page<EditSignatureParameters, string>(() =>
    import('../edit-signature/edit-signature.page').then((m) => m.EditSignaturePage),
  ),
  Outbox: page(() => import('../outbox/outbox.page').then((m) => m.OutboxPage)),
};

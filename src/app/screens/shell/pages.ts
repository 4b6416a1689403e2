import { PageReference } from './navigation.service';

/** Lazily loaded pages, so that the start-up bundle holds only the login page. */
export const Pages: Record<
  | 'ViewJobs'
  | 'CoordinatorAdmin'
  | 'ViewStorage'
  | 'ViewJob'
  | 'CreateVisit'
  | 'CreateMessage'
  | 'EditTask'
  | 'ViewOrganisationAttachments'
  | 'EditAnnotation'
  | 'EditRepairBasket'
  | 'EditSignature'
  | 'EditWalkthrough'
  | 'Outbox',
  PageReference
> = {
  ViewJobs: () => import('../view-jobs/view-jobs.page').then((m) => m.ViewJobsPage),
  CoordinatorAdmin: () =>
    import('../coordinator-admin/coordinator-admin.page').then((m) => m.CoordinatorAdminPage),
  ViewStorage: () => import('../view-storage/view-storage.page').then((m) => m.ViewStoragePage),
  ViewJob: () => import('../view-job/view-job.page').then((m) => m.ViewJobPage),
  CreateVisit: () => import('../create-visit/create-visit.page').then((m) => m.CreateVisitPage),
  CreateMessage: () =>
    import('../create-message/create-message.page').then((m) => m.CreateMessagePage),
  EditTask: () => import('../edit-task/edit-task.page').then((m) => m.EditTaskPage),
  ViewOrganisationAttachments: () =>
    import('../view-organisation-attachments/view-organisation-attachments.page').then(
      (m) => m.ViewOrganisationAttachmentsPage,
    ),
  EditWalkthrough: () =>
    import('../edit-walkthrough/edit-walkthrough.page').then((m) => m.EditWalkthroughPage),
  EditAnnotation: () =>
    import('../edit-annotation/edit-annotation.page').then((m) => m.EditAnnotationPage),
  EditRepairBasket: () =>
    import('../edit-repair-basket/edit-repair-basket.page').then((m) => m.EditRepairBasketPage),
  EditSignature: () =>
    import('../edit-signature/edit-signature.page').then((m) => m.EditSignaturePage),
  Outbox: () => import('../outbox/outbox.page').then((m) => m.OutboxPage),
};

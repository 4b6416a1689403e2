import { PageReference } from './navigation.service';

/** Lazily loaded pages, so that the start-up bundle holds only the login page. */
export const Pages: Record<
  'ViewJobs' | 'CoordinatorAdmin' | 'ViewStorage' | 'ViewOrganisationAttachments',
  PageReference
> & {
  /** The walkthrough page; absent until it is built. */
  EditWalkthrough?: PageReference;
} = {
  ViewJobs: () => import('../view-jobs/view-jobs.page').then((m) => m.ViewJobsPage),
  CoordinatorAdmin: () =>
    import('../coordinator-admin/coordinator-admin.page').then((m) => m.CoordinatorAdminPage),
  ViewStorage: () => import('../view-storage/view-storage.page').then((m) => m.ViewStoragePage),
  ViewOrganisationAttachments: () =>
    import('../view-organisation-attachments/view-organisation-attachments.page').then(
      (m) => m.ViewOrganisationAttachmentsPage,
    ),
};

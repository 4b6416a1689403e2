import { PageReference } from './navigation.service';

/** Lazily loaded pages, so that the start-up bundle holds only the login page. */
export const Pages = {
  ViewJobs: (() =>
    import('../view-jobs/view-jobs.page').then((m) => m.ViewJobsPage)) as PageReference,
  CoordinatorAdmin: (() =>
    import('../coordinator-admin/coordinator-admin.page').then(
      (m) => m.CoordinatorAdminPage,
    )) as PageReference,
  ViewStorage: (() =>
    import('../view-storage/view-storage.page').then((m) => m.ViewStoragePage)) as PageReference,
  /** The walkthrough page; absent until it is built. */
  EditWalkthrough: undefined as PageReference | undefined,
};

import { PageReference } from './navigation.service';

/** Lazily loaded pages, so that the start-up bundle holds only the login page. */
export const Pages: Record<
  'ViewJobs' | 'CoordinatorAdmin' | 'ViewStorage' | 'ViewJob',
  PageReference
> & {
  /** The walkthrough page; absent until it is built. */
  EditWalkthrough?: PageReference;
  /** The modal pages the case page opens; each absent until it is built. */
  CreateVisit?: PageReference;
  CreateMessage?: PageReference;
  EditTask?: PageReference;
} = {
  ViewJobs: () => import('../view-jobs/view-jobs.page').then((m) => m.ViewJobsPage),
  CoordinatorAdmin: () =>
    import('../coordinator-admin/coordinator-admin.page').then((m) => m.CoordinatorAdminPage),
  ViewStorage: () => import('../view-storage/view-storage.page').then((m) => m.ViewStoragePage),
  ViewJob: () => import('../view-job/view-job.page').then((m) => m.ViewJobPage),
};

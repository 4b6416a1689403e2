/*
 * Turns identifiers and options into the relative request paths of the case server. Longer paths
 * grow out of shorter ones: a job's path is extended to its visits, then to one walkthrough, then
 * to its values or attachments. Each variable part is encoded once, where it is added, and join()
 * then puts the pieces together unchanged. ServerSession.url() later combines such a path with the
 * configured base URL.
 */
import { DateService } from '../foundation/date.service';

/** A server record's identifier: decimal for server records, the UUID for records made on the device. */
export type PathId = number | string;

/**
 * The pattern has no offset and no fraction of a second, so the server receives a plain clock
 * time.
 */
const TIMESTAMP_PATTERN = 'YYYY-MM-DD[T]HH:mm:ss';

/** Each identifier or server-given text becomes one path segment or query value, whatever it holds. */
const encode = (value: PathId): string => encodeURIComponent(String(value));

/**
 * Adds slashes but does not encode, because its arguments are often paths built earlier: encoding
 * them again would turn %2F into %252F. A caller must encode variable parts first.
 */
const join = (...segments: PathId[]): string => segments.join('/');

/** Builds the case server's paths, relative to its base URL. */
export class WebServicePathProvider {
  constructor(private readonly dateService: DateService) {}

  buildAuthenticatePath(): string {
    return 'authenticate';
  }

  buildProvideMultiFactorAuthenticationPath(): string {
    return 'authenticate/mfa';
  }

  buildUserMembershipsPath(): string {
    return 'users/memberships';
  }

  buildVersionPath(version: string): string {
    return join('version', encode(version));
  }

  buildEncrypionParametersPath(): string {
    return 'crypto/parameters';
  }

  buildJobsCurrentPath(): string {
    return 'jobs/current';
  }

  /**
   * The root of the job paths below. Its result is already encoded, so builders that extend it
   * encode just the part they add.
   */
  buildJobPath(jobId: PathId): string {
    return join('jobs', encode(jobId));
  }

  /** The query's fields that are set, in the order they were set. */
  buildJobSearchPath(coordinatorId: PathId, query: object): string {
    // Only undefined and null are dropped. A value of 0, false or an empty text is still sent, for
    // example as pageSize=0.
    const fields = Object.entries(query)
      .filter(([, value]) => value !== undefined && value !== null)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encode(value as PathId)}`);
    // The coordinator comes first and carries the "?", so the other fields need only "&". With no
    // field set the path is just jobs?coordinator=12.
    return [`jobs?coordinator=${encode(coordinatorId)}`, ...fields].join('&');
  }

  buildJobAttachmentsPath(jobId: PathId): string {
    return join(this.buildJobPath(jobId), 'attachments');
  }

  buildJobAttachmentPath(jobId: PathId, attachmentId: PathId): string {
    return join(this.buildJobAttachmentsPath(jobId), encode(attachmentId));
  }

  buildJobTasksPath(jobId: PathId): string {
    return join(this.buildJobPath(jobId), 'tasks');
  }

  buildJobTaskPath(jobId: PathId, taskId: PathId): string {
    return join(this.buildJobTasksPath(jobId), encode(taskId));
  }

  buildJobWalkthroughPath(jobId: PathId): string {
    return join(this.buildJobPath(jobId), 'visits');
  }

  /** With a non-zero prompt id, the path of that prompt's value. */
  buildJobWalkthroughValuesPath(jobId: PathId, walkthroughUuid: string, promptId = 0): string {
    const values = join(this.buildWalkthroughPath(jobId, walkthroughUuid), 'values');
    // Prompt 0 counts as no prompt: 0 gives jobs/4/visits/u-1/values and 9 gives
    // jobs/4/visits/u-1/values/9.
    return promptId ? join(values, encode(promptId)) : values;
  }

  /**
   * Unlike the values path, the prompt is required here and 0 is kept, giving locations/0.
   */
  buildJobWalkthroughLocationsPath(
    jobId: PathId,
    walkthroughUuid: string,
    promptId: PathId,
  ): string {
    return join(this.buildWalkthroughPath(jobId, walkthroughUuid), 'locations', encode(promptId));
  }

  buildJobWalkthroughAttachmentsPath(jobId: PathId, walkthroughUuid: string): string {
    return join(this.buildWalkthroughPath(jobId, walkthroughUuid), 'attachments');
  }

  buildJobWalkthroughAttachmentPath(
    jobId: PathId,
    walkthroughUuid: string,
    attachmentId: PathId,
  ): string {
    return join(
      this.buildJobWalkthroughAttachmentsPath(jobId, walkthroughUuid),
      encode(attachmentId),
    );
  }

  buildJobWalkthroughAttachmentNotesPath(
    jobId: PathId,
    walkthroughUuid: string,
    attachmentId: PathId,
  ): string {
    return join(
      this.buildJobWalkthroughAttachmentPath(jobId, walkthroughUuid, attachmentId),
      'notes',
    );
  }

  buildOrganisationAttachmentsPath(): string {
    return 'organisation/attachments';
  }

  buildOrganisationAttachmentPath(attachmentId: PathId): string {
    return join(this.buildOrganisationAttachmentsPath(), encode(attachmentId));
  }

  buildQualityAssuranceAuditPath(auditId: PathId): string {
    return join('qa-audit', encode(auditId));
  }

  buildSendRepairBasketEmailPath(jobId: PathId, subjectId: PathId): string {
    return join(this.buildSubjectPath(jobId, subjectId), 'email/repair-basket');
  }

  buildSendSubjectLetterPath(jobId: PathId, subjectId: PathId, letterType: string): string {
    return join(this.buildSubjectPath(jobId, subjectId), 'letter', encode(letterType));
  }

  buildSendTextMessagePath(jobId: PathId): string {
    return join(this.buildJobPath(jobId), 'sms');
  }

  buildStoreInDropboxPath(): string {
    return 'dropbox';
  }

  buildStoryboardPath(storyboardId: PathId): string {
    return join('storyboards', encode(storyboardId));
  }

  /** With a non-zero minimum version, only a version at or above it is asked for. */
  buildStoryboardCurrentPath(coordinatorId: PathId, minimumVersion = 0): string {
    const path = `storyboards/current?coordinator=${encode(coordinatorId)}`;
    // The default of 0 means no minimum, so the parameter is left out; 5 adds &minimumVersion=5.
    return minimumVersion ? `${path}&minimumVersion=${encode(minimumVersion)}` : path;
  }

  buildStoryboardDraftPath(coordinatorId: PathId): string {
    return `storyboards/draft?coordinator=${encode(coordinatorId)}`;
  }

  /** A subject id of 0 or none leaves the subject out. */
  buildTimeSensitiveActionViolationsPath(
    jobId: PathId,
    subjectId: PathId | undefined,
    action: string,
    timestamp: Date,
  ): string {
    const job = join('time-sensitive-action/job', encode(jobId));
    // An empty list spreads to no segment at all. Passing undefined to join() instead would leave
    // an empty segment, as in job/7//action. The test is for a falsy value, so the number 0 is
    // left out but the text "0" is kept.
    const subject = subjectId ? [join('subject', encode(subjectId))] : [];
    // Built here from a date, so it needs no encoding (and its ":" must stay readable).
    const when = this.dateService.formatDateTime(timestamp, TIMESTAMP_PATTERN);
    return join(job, ...subject, 'action', encode(action), 'timestamp', when, 'violations');
  }

  buildVehicleRepairsPath(coordinatorId: PathId): string {
    return `vehicle-repairs?coordinator=${encode(coordinatorId)}`;
  }

  buildCoreDataPath(coordinatorId: PathId, kind: string): string {
    return `core-data?coordinator=${encode(coordinatorId)}&type=${encode(kind)}`;
  }

  buildActivityLogPath(): string {
    return 'activity-log';
  }

  /**
   * The shared start of the values, locations and attachments paths, so a change here moves them
   * all.
   */
  private buildWalkthroughPath(jobId: PathId, walkthroughUuid: string): string {
    return join(this.buildJobWalkthroughPath(jobId), encode(walkthroughUuid));
  }

  /**
   * The shared start of the e-mail and letter paths. The violations path does not use it: that one
   * has its own root and the singular segment "subject".
   */
  private buildSubjectPath(jobId: PathId, subjectId: PathId): string {
    return join(this.buildJobPath(jobId), 'subjects', encode(subjectId));
  }
}

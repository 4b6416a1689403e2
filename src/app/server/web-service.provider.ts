import { defer, Observable, Subject as RxSubject, lastValueFrom } from 'rxjs';
import { Job, JobQuery } from '../records/job';
import { Subject } from '../records/subject';
import { Task } from '../records/task';
import { UserMemberships } from '../records/user';
import { AlertFacility, AlertInput } from '../device/alert';
import { FileTransferFacility, isFileTransferError } from '../device/file-transfer';
import { HttpClient, HttpResponse, readJson } from '../device/http-client';
import { HttpMethod } from '../records/http-method';
import { ConfigurationProvider } from '../foundation/configuration.provider';
import { LogService } from '../foundation/log.service';
import { PathProvider } from '../foundation/path.provider';
import { UuidProvider } from '../foundation/uuid.provider';
import { AttachmentReference } from '../records/attachment';
import { LocalAttachment } from '../records/attachment';
import {
  GeoCoordinate,
  PromptValue,
  QualityAssuranceAudit,
  Storyboard,
  Walkthrough,
} from '../records/storyboard';
import { VehicleRepair } from '../records/vehicle-repair';
import { ActivityRecord } from '../records/activity';
import {
  AuthenticationAnswer,
  Credentials,
  EncryptionParameters,
  VersionStatusAnswer,
} from '../records/credentials';
import { RepairBasketEmail, TextMessageRequest } from '../records/message-requests';
import { nextTimestamp, RemoteAction } from '../records/remote-action';
import { AttachmentTransfer, UploadAnswerHandler } from './attachment-transfer';
import { CredentialPrompts } from './credential-prompts';
import { PathId, WebServicePathProvider } from './web-service-path.provider';

/** The server's answer to a time-sensitive check: the kinds of day on which the action is refused now. */
export interface TimeSensitiveActionViolations {
  /** A list of day types; servers have been seen to send a single day type, or null. */
  violations?: unknown;
}

const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/**
 * The only component that talks to the case server: sign-in, re-authentication, reads, file
 * transfers, and the building and sending of remote actions. The token lives in memory only. The
 * transfers themselves are AttachmentTransfer's, the prompts and their loops CredentialPrompts'.
 */
export class WebServiceProvider {
  private authenticationToken?: string;
  private credentials?: Credentials;
  private readonly authenticationNotifier = new RxSubject<UserMemberships>();
  private lastActionTimestamp = 0;
  private readonly prompts: CredentialPrompts;
  private readonly transfers: AttachmentTransfer;

  constructor(
    alert: AlertFacility,
    private readonly httpClient: HttpClient,
    fileTransfer: FileTransferFacility,
    private readonly configurationProvider: Pick<ConfigurationProvider, 'getWebServiceUrl'>,
    private readonly pathProvider: PathProvider,
    private readonly uuidProvider: UuidProvider,
    private readonly logService: LogService,
    private readonly webServicePathProvider: WebServicePathProvider,
  ) {
    this.prompts = new CredentialPrompts(alert, logService);
    this.transfers = new AttachmentTransfer(fileTransfer, logService);
  }

  // Sign-in

  /** Signs in, asking for a second-factor code when the server wants one; undefined when that prompt is cancelled. */
  async authenticate(credentials: Credentials): Promise<UserMemberships | undefined> {
    const answer = await this.send(
      HttpMethod.POST,
      this.paths.buildAuthenticatePath(),
      credentials,
      false,
    );
    this.authenticationToken = answer.headers['authorization'];
    if (
      answer.status === 200 &&
      readJson<AuthenticationAnswer | null>(answer, answer.url)?.mfaRequired === true
    ) {
      const provided = await this.provideMultiFactorAuthentication();
      if (!provided) {
        return undefined;
      }
    }
    this.credentials = { ...credentials, password: null };
    const memberships = await this.getMemberships();
    if (memberships !== undefined) {
      this.authenticationNotifier.next(memberships);
    }
    return memberships;
  }

  /** Every successful authentication's memberships. */
  onAuthenticate(): Observable<UserMemberships> {
    return this.authenticationNotifier.asObservable();
  }

  /**
   * After a sign-in without the server: holds the credentials (without password) and publishes the
   * kept memberships. No token is held, so the first request the server answers with 401 asks for
   * the password, signs in and is repeated, as after an expired token.
   */
  resumeOffline(credentials: Credentials, memberships: UserMemberships): void {
    this.credentials = { ...credentials, password: null };
    this.authenticationNotifier.next(memberships);
  }

  logout(): void {
    this.authenticationToken = undefined;
    this.credentials = undefined;
  }

  getVersionStatus(version: string): Promise<VersionStatusAnswer | undefined> {
    return this.httpGetJson(this.paths.buildVersionPath(version));
  }

  getEncryptionParameters(): Promise<EncryptionParameters | undefined> {
    return this.httpGetJson(this.paths.buildEncrypionParametersPath());
  }

  getMemberships(): Promise<UserMemberships | undefined> {
    return this.httpGetJson(this.paths.buildUserMembershipsPath());
  }

  // Reading data

  getCoreData<T>(coordinatorId: number, kind: string): Promise<T[] | undefined> {
    return this.httpGetJson(this.paths.buildCoreDataPath(coordinatorId, kind));
  }

  getJob(jobId: number): Promise<Job | undefined> {
    return this.httpGetJson(this.paths.buildJobPath(jobId));
  }

  getCurrentJobs(): Promise<Job[] | undefined> {
    return this.httpGetJson(this.paths.buildJobsCurrentPath());
  }

  searchForJobs(coordinatorId: number, query: JobQuery): Promise<Job[] | undefined> {
    return this.httpGetJson(this.paths.buildJobSearchPath(coordinatorId, query));
  }

  getOrganisationAttachments(): Promise<AttachmentReference[] | undefined> {
    return this.httpGetJson(this.paths.buildOrganisationAttachmentsPath());
  }

  getQualityAssuranceAudit(auditId: number): Promise<QualityAssuranceAudit | undefined> {
    return this.httpGetJson(this.paths.buildQualityAssuranceAuditPath(auditId));
  }

  async getTimeSensitiveActionViolations(
    job: Job,
    subject: Subject | undefined,
    action: string,
    at: Date,
  ): Promise<TimeSensitiveActionViolations | undefined> {
    const answer = await this.httpGet(
      this.paths.buildTimeSensitiveActionViolationsPath(job.id, subject?.id, action, at),
    );
    if (answer === undefined) return undefined;
    // An empty success answer says there is nothing against the action, as `{}` does.
    if (answer.bodyText.trim() === '') return {};
    return readJson<TimeSensitiveActionViolations>(answer, answer.url);
  }

  getStoryboard(storyboardId: number): Promise<Storyboard | undefined> {
    return this.httpGetJson(this.paths.buildStoryboardPath(storyboardId));
  }

  getCurrentStoryboard(
    coordinatorId: number,
    minimumVersion: number,
  ): Promise<Storyboard | null | undefined> {
    return this.httpGetJson(this.paths.buildStoryboardCurrentPath(coordinatorId, minimumVersion));
  }

  getDraftStoryboard(coordinatorId: number): Promise<Storyboard | null | undefined> {
    return this.httpGetJson(this.paths.buildStoryboardDraftPath(coordinatorId));
  }

  getVehicleRepairs(coordinatorId: number): Promise<VehicleRepair[] | undefined> {
    return this.httpGetJson(this.paths.buildVehicleRepairsPath(coordinatorId));
  }

  // File transfers

  getJobAttachment(
    job: Job,
    attachment: AttachmentReference,
    localPath: string,
  ): Observable<number> {
    return this.getAttachment(this.paths.buildJobAttachmentPath(job.id, attachment.id), localPath);
  }

  getOrganisationAttachment(
    attachment: AttachmentReference,
    localPath: string,
  ): Observable<number> {
    return this.getAttachment(this.paths.buildOrganisationAttachmentPath(attachment.id), localPath);
  }

  getWalkthroughAttachment(
    job: Job,
    walkthrough: Walkthrough,
    attachment: AttachmentReference,
    localPath: string,
  ): Observable<number> {
    return this.getAttachment(
      this.paths.buildJobWalkthroughAttachmentPath(job.id, walkthrough.uuid, attachment.id),
      localPath,
    );
  }

  createJobAttachment(
    job: Job,
    localPath: string,
    mimeType: string,
    fileName: string,
    handler: UploadAnswerHandler,
  ): Observable<number> {
    return this.createAttachment(
      this.paths.buildJobAttachmentsPath(job.id),
      localPath,
      mimeType,
      fileName,
      {},
      handler,
    );
  }

  createWalkthroughAttachment(
    job: Job,
    walkthrough: Walkthrough,
    localPath: string,
    mimeType: string,
    attachmentUuid: string,
    fileName: string,
    handler: UploadAnswerHandler,
  ): Observable<number> {
    const path = this.paths.buildJobWalkthroughAttachmentsPath(job.id, walkthrough.uuid);
    return this.createAttachment(
      path,
      localPath,
      mimeType,
      fileName,
      { uuid: attachmentUuid },
      handler,
    );
  }

  storeInDropbox(
    localPath: string,
    mimeType: string,
    fileName: string,
    handler: UploadAnswerHandler,
  ): Observable<number> {
    return this.createAttachment(
      this.paths.buildStoreInDropboxPath(),
      localPath,
      mimeType,
      fileName,
      {},
      handler,
    );
  }

  /** Downloads into a local file (through another downloader when given): progress 0, fractions as bytes arrive (0.5 without a total), 1 at the end. */
  getAttachment(
    path: string,
    localPath: string,
    downloader?: Pick<FileTransferFacility, 'download'>,
  ): Observable<number> {
    // The address and the token are those in force when the transfer starts.
    return defer(() => {
      this.logService.debug(`FileDownload: Starting file transfer for ${path}`);
      return this.transfers.download(
        {
          url: this.createWebServiceUrl(path),
          path: localPath,
          headers: this.getAuthenticationHeaders(),
        },
        downloader,
      );
    });
  }

  /** Uploads a local file as the multipart part "attachment"; the answer must be JSON. */
  createAttachment(
    path: string,
    localPath: string,
    mimeType: string,
    fileName: string,
    fields: Record<string, string>,
    handler: UploadAnswerHandler,
    headers: Record<string, string> = {},
  ): Observable<number> {
    return defer(() =>
      this.transfers.upload(
        {
          url: this.createWebServiceUrl(path),
          path: localPath,
          fileName,
          mimeType,
          fields,
          headers: { ...this.getAuthenticationHeaders(), ...headers },
        },
        handler,
      ),
    );
  }

  // Remote actions

  buildActivityLogAction(activity: ActivityRecord): RemoteAction {
    return this.createRemoteAction(HttpMethod.POST, this.paths.buildActivityLogPath(), activity);
  }

  buildCreateTaskAction(job: Job, task: Task): RemoteAction {
    this.logService.info(`Creating new Task (jobId=${job.id})`);
    return this.createRemoteAction(HttpMethod.POST, this.paths.buildJobTasksPath(job.id), task);
  }

  buildUpdateTaskAction(job: Job, task: Task): RemoteAction {
    this.logService.info(`Updating Task (id=${task.id})`);
    return this.createRemoteAction(
      HttpMethod.PUT,
      this.paths.buildJobTaskPath(job.id, task.id!),
      task,
    );
  }

  buildCreateVisitAction(job: Job, walkthrough: Walkthrough): RemoteAction {
    this.logService.info(`Creating new Visit (uuid=${walkthrough.uuid})`);
    return this.createRemoteAction(
      HttpMethod.POST,
      this.paths.buildJobWalkthroughPath(job.id),
      walkthrough,
    );
  }

  buildUpdatePromptValueAction(
    job: Job,
    walkthrough: Walkthrough,
    value: PromptValue,
  ): RemoteAction {
    this.logService.info(
      `Updating Prompt Value (uuid=${walkthrough.uuid}, promptId=${value.promptId})`,
    );
    return this.createRemoteAction(
      HttpMethod.POST,
      this.paths.buildJobWalkthroughValuesPath(job.id, walkthrough.uuid),
      value,
    );
  }

  buildDeletePromptValueAction(
    job: Job,
    walkthrough: Walkthrough,
    value: PromptValue,
  ): RemoteAction {
    this.logService.info(
      `Deleting Prompt Value (uuid=${walkthrough.uuid}, promptId=${value.promptId})`,
    );
    return this.createRemoteAction(
      HttpMethod.DELETE,
      this.paths.buildJobWalkthroughValuesPath(job.id, walkthrough.uuid, value.promptId),
    );
  }

  buildUpdatePromptLocationAction(
    job: Job,
    walkthrough: Walkthrough,
    value: PromptValue,
    coordinate: GeoCoordinate,
  ): RemoteAction {
    this.logService.info(
      `Setting Prompt GeoLocation (uuid=${walkthrough.uuid}, promptId=${value.promptId}, geoCoordinate=${JSON.stringify(coordinate)})`,
    );
    const path = this.paths.buildJobWalkthroughLocationsPath(
      job.id,
      walkthrough.uuid,
      value.promptId,
    );
    return this.createRemoteAction(HttpMethod.POST, path, coordinate);
  }

  buildUploadWalkthroughAttachmentAction(
    job: Job,
    walkthrough: Walkthrough,
    attachment: LocalAttachment,
  ): RemoteAction {
    this.logService.info(
      `Uploading Walkthrough Attachment (uuid=${walkthrough.uuid}, attachmentUuid=${attachment.uuid})`,
    );
    const fields: Record<string, string> = { uuid: attachment.uuid! };
    if (typeof attachment.notes === 'string') {
      fields['notes'] = attachment.notes;
    }
    const action = this.createRemoteAction(
      HttpMethod.POST,
      this.paths.buildJobWalkthroughAttachmentsPath(job.id, walkthrough.uuid),
      fields,
    );
    action.file = {
      fileName: this.pathProvider.combinePaths(attachment.directoryName, attachment.fileName),
      mimeType: attachment.mimeType,
      description: attachment.description!,
    };
    return action;
  }

  buildUpdateWalkthroughAttachmentNotesAction(
    job: Job,
    walkthrough: Walkthrough,
    attachmentId: PathId,
    notes: string,
  ): RemoteAction {
    this.logService.info(
      `Updating Walkthrough Attachment (uuid=${walkthrough.uuid}, attachmentId=${attachmentId})`,
    );
    const path = this.paths.buildJobWalkthroughAttachmentNotesPath(
      job.id,
      walkthrough.uuid,
      attachmentId,
    );
    return this.createRemoteAction(HttpMethod.PUT, path, { notes });
  }

  buildDeleteWalkthroughAttachmentAction(
    job: Job,
    walkthrough: Walkthrough,
    attachmentId: PathId,
  ): RemoteAction {
    this.logService.info(
      `Deleting Walkthrough Attachment (uuid=${walkthrough.uuid}, attachmentId=${attachmentId})`,
    );
    return this.createRemoteAction(
      HttpMethod.DELETE,
      this.paths.buildJobWalkthroughAttachmentPath(job.id, walkthrough.uuid, attachmentId),
    );
  }

  buildSendRepairBasketEmailAction(
    job: Job,
    subject: Subject,
    email: RepairBasketEmail,
  ): RemoteAction {
    this.logService.info(
      `Sending Repair Basket Email Message (jobId=${job.id}, subjectId=${subject.id})`,
    );
    return this.createRemoteAction(
      HttpMethod.POST,
      this.paths.buildSendRepairBasketEmailPath(job.id, subject.id),
      email,
    );
  }

  buildSendSubjectLetterAction(job: Job, subject: Subject, letterType: string): RemoteAction {
    this.logService.info(
      `Sending Letter to Subject (subjectId=${subject.id}, letterType=${letterType})`,
    );
    return this.createRemoteAction(
      HttpMethod.POST,
      this.paths.buildSendSubjectLetterPath(job.id, subject.id, letterType),
    );
  }

  buildSendTextMessageAction(job: Job, request: TextMessageRequest): RemoteAction {
    this.logService.info(`Sending Text Message (jobId=${job.id})`);
    return this.createRemoteAction(
      HttpMethod.POST,
      this.paths.buildSendTextMessagePath(job.id),
      request,
    );
  }

  /**
   * Sends one action now, with its uuid as idempotency key so that a retry after a lost answer is
   * not applied twice. Resolves with the JSON answer (1 for an upload), or undefined when the
   * password prompt was cancelled.
   */
  executeRemoteAction(action: RemoteAction): Promise<unknown> {
    const headers = { [IDEMPOTENCY_KEY_HEADER]: action.uuid };
    if (action.file) {
      return this.uploadRemoteAction(action, headers);
    }
    return this.httpRequest(
      action.method,
      action.url,
      action.data,
      action.authenticationRequired,
      headers,
    ).then((answer) => (answer === undefined ? undefined : readJson(answer, answer.url)));
  }

  // Requests

  /**
   * Sends a request; a 401 after a sign-in of this run asks for the password, signs in again and
   * repeats the request. Undefined when the user cancels that prompt.
   */
  async httpRequest(
    method: HttpMethod,
    path: string,
    body?: unknown,
    authenticate = true,
    headers: Record<string, string> = {},
  ): Promise<(HttpResponse & { url: string }) | undefined> {
    for (;;) {
      try {
        return await this.send(method, path, body, authenticate, headers);
      } catch (error) {
        if (!this.credentials || !authenticate || statusOf(error) !== 401) {
          throw error;
        }
        if (!(await this.reauthenticate())) {
          return undefined;
        }
      }
    }
  }

  async httpGet(
    path: string,
    authenticate = true,
  ): Promise<(HttpResponse & { url: string }) | undefined> {
    return this.httpRequest(HttpMethod.GET, path, undefined, authenticate);
  }

  async httpGetJson<T>(path: string, authenticate = true): Promise<T | undefined> {
    const answer = await this.httpGet(path, authenticate);
    return answer === undefined ? undefined : readJson<T>(answer, answer.url);
  }

  async httpPost(
    path: string,
    body: unknown,
    authenticate = true,
  ): Promise<(HttpResponse & { url: string }) | undefined> {
    return this.httpRequest(HttpMethod.POST, path, body, authenticate);
  }

  createWebServiceUrl(path: string): string {
    return this.pathProvider.combinePaths(this.configurationProvider.getWebServiceUrl(), path);
  }

  getAuthenticationHeaders(): Record<string, string> {
    return { Authorization: this.authenticationToken ?? '' };
  }

  getAuthenticationOptions(): { headers: Record<string, string> } {
    return { headers: this.getAuthenticationHeaders() };
  }

  // Prompts

  promptForPassword(): Promise<string | undefined> {
    return this.prompts.promptForPassword();
  }

  promptForMfaCode(): Promise<string | undefined> {
    return this.prompts.promptForMfaCode();
  }

  /** The text exactly as typed, or undefined on "Cancel"; "OK" on a blank input keeps the alert open. */
  promptForText(
    title: string,
    message: string,
    label: string,
    type: AlertInput['type'] = 'text',
  ): Promise<string | undefined> {
    return this.prompts.promptForText(title, message, label, type);
  }

  private get paths(): WebServicePathProvider {
    return this.webServicePathProvider;
  }

  /** One request, without re-authentication. */
  private async send(
    method: HttpMethod,
    path: string,
    body: unknown,
    authenticate: boolean,
    headers: Record<string, string> = {},
  ): Promise<HttpResponse & { url: string }> {
    const url = this.createWebServiceUrl(path);
    const allHeaders = authenticate ? { ...this.getAuthenticationHeaders(), ...headers } : headers;
    const answer = await this.httpClient.request({ method, url, body, headers: allHeaders });
    return { ...answer, url };
  }

  /**
   * A queued upload refused with 401 after a sign-in of this run signs in again and is repeated, as
   * any other queued change is: otherwise a queue that starts with an upload would wait for ever.
   */
  private async uploadRemoteAction(
    action: RemoteAction,
    headers: Record<string, string>,
  ): Promise<unknown> {
    const { fileName, mimeType, description } = action.file!;
    const fields = toFormFields(action.data);
    for (;;) {
      try {
        return await lastValueFrom(
          this.createAttachment(
            action.url,
            fileName,
            mimeType,
            description,
            fields,
            () => undefined,
            headers,
          ),
        );
      } catch (error) {
        if (!this.credentials || !isFileTransferError(error) || error.http_status !== 401) {
          throw error;
        }
        if (!(await this.reauthenticate())) {
          return undefined;
        }
      }
    }
  }

  /** Asks for the code until the server accepts one; false when the prompt is cancelled. */
  private provideMultiFactorAuthentication(): Promise<boolean> {
    return this.prompts.provideMultiFactorAuthentication(async (mfaCode) => {
      const answer = await this.send(
        HttpMethod.POST,
        this.paths.buildProvideMultiFactorAuthenticationPath(),
        mfaCode,
        true,
      );
      this.authenticationToken = answer.headers['authorization'];
    });
  }

  /** Asks for the password until a sign-in succeeds; false when a prompt is cancelled. */
  private reauthenticate(): Promise<boolean> {
    return this.prompts.reauthenticate(
      async (password) =>
        (await this.authenticate({ ...this.credentials!, password })) !== undefined,
    );
  }

  private createRemoteAction(method: HttpMethod, url: string, data?: unknown): RemoteAction {
    this.lastActionTimestamp = nextTimestamp(Date.now(), this.lastActionTimestamp);
    const action: RemoteAction = {
      uuid: this.uuidProvider.generate(),
      method,
      url,
      authenticationRequired: true,
      timestamp: this.lastActionTimestamp,
    };
    if (data !== undefined) {
      action.data = data;
    }
    return action;
  }
}

function statusOf(error: unknown): number | undefined {
  return typeof error === 'object' && error !== null
    ? (error as { status?: number }).status
    : undefined;
}

/** Form fields of a queued upload, as the texts a multipart form carries. */
function toFormFields(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null) {
    return {};
  }
  const entries = Object.entries(data).filter(([, value]) => value !== undefined && value !== null);
  return Object.fromEntries(
    entries.map(([name, value]) => [
      name,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
}

import { Observable } from 'rxjs';
import { Job, JobQuery } from '../records/job';
import { Subject } from '../records/subject';
import { UserMemberships } from '../records/user';
import { AlertFacility, AlertInput } from '../device/alert';
import { FileTransferFacility } from '../device/file-transfer';
import { HttpClient, readJson, readLongJson } from '../device/http-client';
import { INLINE_JSON_PARSER } from '../device/json-parser';
import { HttpMethod } from '../records/http-method';
import { ConfigurationProvider } from '../foundation/configuration.provider';
import { LogService } from '../foundation/log.service';
import { PathProvider } from '../foundation/path.provider';
import { UuidProvider } from '../foundation/uuid.provider';
import { AttachmentReference } from '../records/attachment';
import { QualityAssuranceAudit, Storyboard } from '../records/storyboard';
import { VehicleRepair } from '../records/vehicle-repair';
import { Credentials, EncryptionParameters, VersionStatusAnswer } from '../records/credentials';
import { RemoteAction } from '../records/remote-action';
import { RemoteActionBuilder } from './remote-action-builder';
import { ServerAnswer, ServerSession } from './server-session';
import { ServerFileTransfers } from './server-file-transfers';
import { AttachmentTransfer } from './attachment-transfer';
import { CredentialPrompts } from './credential-prompts';
import { WebServicePathProvider } from './web-service-path.provider';

/** The server's answer to a time-sensitive check: the kinds of day on which the action is refused now. */
export interface TimeSensitiveActionViolations {
  /** A list of day types; servers have been seen to send a single day type, or null. */
  violations?: unknown;
}

const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

type Actions = RemoteActionBuilder;
type Files = ServerFileTransfers;

/**
 * The only component that talks to the case server: sign-in, re-authentication, reads, file
 * transfers, and the building and sending of remote actions. The token lives in memory only, in
 * ServerSession; files move through ServerFileTransfers, actions are built by RemoteActionBuilder,
 * and the prompts and their loops are CredentialPrompts'.
 */
export class WebServiceProvider {
  private readonly prompts: CredentialPrompts;
  private readonly session: ServerSession;
  private readonly actions: RemoteActionBuilder;
  private readonly files: ServerFileTransfers;

  constructor(
    alert: AlertFacility,
    httpClient: HttpClient,
    fileTransfer: FileTransferFacility,
    configurationProvider: Pick<ConfigurationProvider, 'getWebServiceUrl'>,
    pathProvider: PathProvider,
    uuidProvider: UuidProvider,
    logService: LogService,
    private readonly webServicePathProvider: WebServicePathProvider,
  ) {
    this.prompts = new CredentialPrompts(alert, logService);
    this.session = new ServerSession(
      httpClient,
      configurationProvider,
      pathProvider,
      webServicePathProvider,
      this.prompts,
    );
    this.actions = new RemoteActionBuilder(
      webServicePathProvider,
      pathProvider,
      uuidProvider,
      logService,
    );
    this.files = new ServerFileTransfers(
      new AttachmentTransfer(fileTransfer, logService),
      this.session,
      webServicePathProvider,
      logService,
    );
  }

  // Sign-in

  /** Signs in, asking for a second-factor code when the server wants one; undefined when that prompt is cancelled. */
  authenticate(credentials: Credentials): Promise<UserMemberships | undefined> {
    return this.session.authenticate(credentials);
  }

  /** Every successful authentication's memberships. */
  onAuthenticate(): Observable<UserMemberships> {
    return this.session.onAuthenticate();
  }

  /**
   * After a sign-in without the server: holds the credentials (without password) and publishes the
   * kept memberships. No token is held, so the first request the server answers with 401 asks for
   * the password, signs in and is repeated, as after an expired token.
   */
  resumeOffline(credentials: Credentials, memberships: UserMemberships): void {
    this.session.resumeOffline(credentials, memberships);
  }

  logout(): void {
    this.session.logout();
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

  /** A long list: `jsonParser` may read it without holding the screen. */
  async getCurrentJobs(jsonParser = INLINE_JSON_PARSER): Promise<Job[] | undefined> {
    const answer = await this.getCurrentJobsAnswer();
    return answer === undefined ? undefined : readLongJson<Job[]>(answer, answer.url, jsonParser);
  }

  /** The current cases' answer as it came, for a caller that reads it later. */
  getCurrentJobsAnswer(): Promise<ServerAnswer | undefined> {
    return this.httpGet(this.paths.buildJobsCurrentPath());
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

  getJobAttachment(...args: Parameters<Files['getJobAttachment']>) {
    return this.files.getJobAttachment(...args);
  }

  getOrganisationAttachment(...args: Parameters<Files['getOrganisationAttachment']>) {
    return this.files.getOrganisationAttachment(...args);
  }

  getWalkthroughAttachment(...args: Parameters<Files['getWalkthroughAttachment']>) {
    return this.files.getWalkthroughAttachment(...args);
  }

  createJobAttachment(...args: Parameters<Files['createJobAttachment']>) {
    return this.files.createJobAttachment(...args);
  }

  createWalkthroughAttachment(...args: Parameters<Files['createWalkthroughAttachment']>) {
    return this.files.createWalkthroughAttachment(...args);
  }

  storeInDropbox(...args: Parameters<Files['storeInDropbox']>) {
    return this.files.storeInDropbox(...args);
  }

  getAttachment(...args: Parameters<Files['getAttachment']>) {
    return this.files.getAttachment(...args);
  }

  createAttachment(...args: Parameters<Files['createAttachment']>) {
    return this.files.createAttachment(...args);
  }

  // Remote actions

  buildActivityLogAction(...args: Parameters<Actions['buildActivityLogAction']>) {
    return this.actions.buildActivityLogAction(...args);
  }

  buildCreateTaskAction(...args: Parameters<Actions['buildCreateTaskAction']>) {
    return this.actions.buildCreateTaskAction(...args);
  }

  buildUpdateTaskAction(...args: Parameters<Actions['buildUpdateTaskAction']>) {
    return this.actions.buildUpdateTaskAction(...args);
  }

  buildCreateVisitAction(...args: Parameters<Actions['buildCreateVisitAction']>) {
    return this.actions.buildCreateVisitAction(...args);
  }

  buildUpdatePromptValueAction(...args: Parameters<Actions['buildUpdatePromptValueAction']>) {
    return this.actions.buildUpdatePromptValueAction(...args);
  }

  buildDeletePromptValueAction(...args: Parameters<Actions['buildDeletePromptValueAction']>) {
    return this.actions.buildDeletePromptValueAction(...args);
  }

  buildUpdatePromptLocationAction(...args: Parameters<Actions['buildUpdatePromptLocationAction']>) {
    return this.actions.buildUpdatePromptLocationAction(...args);
  }

  buildUploadWalkthroughAttachmentAction(
    ...args: Parameters<Actions['buildUploadWalkthroughAttachmentAction']>
  ) {
    return this.actions.buildUploadWalkthroughAttachmentAction(...args);
  }

  buildUpdateWalkthroughAttachmentNotesAction(
    ...args: Parameters<Actions['buildUpdateWalkthroughAttachmentNotesAction']>
  ) {
    return this.actions.buildUpdateWalkthroughAttachmentNotesAction(...args);
  }

  buildDeleteWalkthroughAttachmentAction(
    ...args: Parameters<Actions['buildDeleteWalkthroughAttachmentAction']>
  ) {
    return this.actions.buildDeleteWalkthroughAttachmentAction(...args);
  }

  buildSendRepairBasketEmailAction(
    ...args: Parameters<Actions['buildSendRepairBasketEmailAction']>
  ) {
    return this.actions.buildSendRepairBasketEmailAction(...args);
  }

  buildSendSubjectLetterAction(...args: Parameters<Actions['buildSendSubjectLetterAction']>) {
    return this.actions.buildSendSubjectLetterAction(...args);
  }

  buildSendTextMessageAction(...args: Parameters<Actions['buildSendTextMessageAction']>) {
    return this.actions.buildSendTextMessageAction(...args);
  }

  /**
   * Sends one action now, with its uuid as idempotency key so that a retry after a lost answer is
   * not applied twice. Resolves with the JSON answer (1 for an upload), or undefined when the
   * password prompt was cancelled.
   */
  executeRemoteAction(action: RemoteAction): Promise<unknown> {
    const headers = { [IDEMPOTENCY_KEY_HEADER]: action.uuid };
    if (action.file) {
      return this.files.uploadRemoteAction(action, headers);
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
  httpRequest(
    method: HttpMethod,
    path: string,
    body?: unknown,
    authenticate = true,
    headers: Record<string, string> = {},
  ): Promise<ServerAnswer | undefined> {
    return this.session.request(method, path, body, authenticate, headers);
  }

  async httpGet(path: string, authenticate = true): Promise<ServerAnswer | undefined> {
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
  ): Promise<ServerAnswer | undefined> {
    return this.httpRequest(HttpMethod.POST, path, body, authenticate);
  }

  createWebServiceUrl(path: string): string {
    return this.session.url(path);
  }

  getAuthenticationHeaders(): Record<string, string> {
    return this.session.authenticationHeaders();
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
}

/*
 * Turns an agent's act into a RemoteAction, a plain record of method, path and optional body, and
 * hands it back without sending or storing it. The public methods pick the HTTP method and ask the
 * path provider for the address, then go through createRemoteAction, which adds the uuid and time
 * stamp. The only state is the last time stamp given out, so the order holds among actions built
 * by the same instance. Callers must therefore build actions in the order the server should
 * receive them, a visit before its answers and attachments.
 */
import { Job } from '../records/job';
import { Subject } from '../records/subject';
import { Task } from '../records/task';
import { HttpMethod } from '../records/http-method';
import { LogService } from '../foundation/log.service';
import { PathProvider } from '../foundation/path.provider';
import { UuidProvider } from '../foundation/uuid.provider';
import { LocalAttachment } from '../records/attachment';
import { GeoCoordinate, PromptValue, Walkthrough } from '../records/storyboard';
import { ActivityRecord } from '../records/activity';
import { RepairBasketEmail, TextMessageRequest } from '../records/message-requests';
import { nextTimestamp, RemoteAction } from '../records/remote-action';
import { PathId, WebServicePathProvider } from './web-service-path.provider';

/**
 * Builds the changes queued for the server: each a request with its own uuid and a time stamp
 * strictly later than the one before, so that the queue sends them in the order they were built.
 */
export class RemoteActionBuilder {
  /**
   * Kept in memory and starting at 0, so the first action of a new instance has only the device's
   * clock to go by.
   */
  private lastActionTimestamp = 0;

  constructor(
    private readonly paths: WebServicePathProvider,
    private readonly pathProvider: Pick<PathProvider, 'combinePaths'>,
    private readonly uuidProvider: UuidProvider,
    private readonly logService: LogService,
  ) {}

  buildActivityLogAction(activity: ActivityRecord): RemoteAction {
    return this.createRemoteAction(HttpMethod.POST, this.paths.buildActivityLogPath(), activity);
  }

  buildCreateTaskAction(job: Job, task: Task): RemoteAction {
    this.logService.info(`Creating new Task (jobId=${job.id})`);
    return this.createRemoteAction(HttpMethod.POST, this.paths.buildJobTasksPath(job.id), task);
  }

  /**
   * The task needs the id it is addressed by: the non-null mark on it satisfies the compiler but
   * checks nothing at run time.
   */
  buildUpdateTaskAction(job: Job, task: Task): RemoteAction {
    this.logService.info(`Updating Task (id=${task.id})`);
    return this.createRemoteAction(
      HttpMethod.PUT,
      this.paths.buildJobTaskPath(job.id, task.id!),
      task,
    );
  }

  /**
   * The visit brings its own uuid, and later actions address it by that uuid, so they can be built
   * before the server has answered this one.
   */
  buildCreateVisitAction(job: Job, walkthrough: Walkthrough): RemoteAction {
    this.logService.info(`Creating new Visit (uuid=${walkthrough.uuid})`);
    return this.createRemoteAction(
      HttpMethod.POST,
      this.paths.buildJobWalkthroughPath(job.id),
      walkthrough,
    );
  }

  /**
   * The prompt's id travels inside the body here, not in the path, and a first answer and a
   * changed one are built alike.
   */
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

  /**
   * Uses the same path builder as the update, with the prompt's id as an extra part; only that id
   * is read from the value, and no body is sent.
   */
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

  /**
   * Splits the attachment in two: its uuid and notes become the action's data, while the file
   * itself is described separately by path, type and description.
   */
  buildUploadWalkthroughAttachmentAction(
    job: Job,
    walkthrough: Walkthrough,
    attachment: LocalAttachment,
  ): RemoteAction {
    this.logService.info(
      `Uploading Walkthrough Attachment (uuid=${walkthrough.uuid}, attachmentUuid=${attachment.uuid})`,
    );
    const fields: Record<string, string> = { uuid: attachment.uuid! };
    // Tests the type rather than truthiness, so empty notes are still sent as an empty string,
    // while undefined or null leaves the field out.
    if (typeof attachment.notes === 'string') {
      fields['notes'] = attachment.notes;
    }
    const action = this.createRemoteAction(
      HttpMethod.POST,
      this.paths.buildJobWalkthroughAttachmentsPath(job.id, walkthrough.uuid),
      fields,
    );
    // Holds the path and not the content, so the file has to stay where it is until the action has
    // been sent.
    action.file = {
      fileName: this.pathProvider.combinePaths(attachment.directoryName, attachment.fileName),
      mimeType: attachment.mimeType,
      description: attachment.description!,
    };
    return action;
  }

  /**
   * Addresses the attachment by the id the caller passes, and wraps the notes in an object so that
   * the body has a named field.
   */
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

  /**
   * The letter type is part of the path, so the action carries no data.
   */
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
   * Every builder method ends here, which keeps the uuid and time stamp unique to each call:
   * building the same change twice gives two separate actions. The uuid is also what the
   * day-in-the-field test matches with the idempotency key logged by the server.
   */
  private createRemoteAction(method: HttpMethod, url: string, data?: unknown): RemoteAction {
    // The new stamp must be stored back before the next build. With two builds in the same
    // millisecond, say both at 1000, the clock alone would give equal stamps and leave their order
    // open.
    this.lastActionTimestamp = nextTimestamp(Date.now(), this.lastActionTimestamp);
    const action: RemoteAction = {
      uuid: this.uuidProvider.generate(),
      method,
      url,
      authenticationRequired: true,
      timestamp: this.lastActionTimestamp,
    };
    // Leaves the key out altogether when there is no body; null, 0 or an empty string would still
    // be set. The object is kept by reference, so a change the caller makes to it afterwards shows
    // in this action too.
    if (data !== undefined) {
      action.data = data;
    }
    return action;
  }
}

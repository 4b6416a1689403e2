import { recordsOf } from '../foundation/server-shapes';
import { Job } from '../records/job';
import { FileEntry, FileSystemFacility, RemoveResult } from '../device/file-system';
import { LogService } from '../foundation/log.service';
import { PathProvider } from '../foundation/path.provider';
import { RemoteAction } from '../records/remote-action';
import { DatabaseProvider } from '../store/database.provider';
import { AttachmentReference } from '../records/attachment';
import { AttachmentUsageRegistry } from './attachment-usage.registry';

/** The attachment directory as the clean-up sees it: where it is, how files are named, removal. */
export interface AttachmentDirectory {
  readonly storageDirectory: string;
  getFileName(attachment: Pick<AttachmentReference, 'id'>): string;
  removeFromStorageDirectory(fileName: string): Promise<RemoveResult>;
}

/**
 * The pass that removes the files of the attachment directory that nothing refers to: no current
 * job, organisation document or queued upload names them, and nothing is still using them.
 */
export class AttachmentCleanUp {
  constructor(
    private readonly directory: AttachmentDirectory,
    private readonly databaseProvider: Pick<
      DatabaseProvider,
      'loadOrganisationAttachments' | 'findRemoteActions'
    >,
    private readonly fileSystem: Pick<FileSystemFacility, 'listDir'>,
    private readonly logService: LogService,
    private readonly pathProvider: PathProvider,
    private readonly usageRegistry: AttachmentUsageRegistry,
  ) {}

  /** Regular files only: sub-directories are never touched. Failures are logged. */
  async clearUnusedAttachments(currentJobs: Job[]): Promise<void> {
    const scan = this.usageRegistry.beginScan();
    try {
      const [organisationAttachments, remoteActions] = await Promise.all([
        this.databaseProvider.loadOrganisationAttachments(),
        this.databaseProvider.findRemoteActions(),
      ]);
      const referenced = this.findReferencedFileNames(
        currentJobs,
        organisationAttachments,
        remoteActions,
      );
      const entries = await this.listStorageDirectory();
      for (const entry of entries) {
        if (entry.isFile && !referenced.has(entry.name) && !scan.isInUse(entry.name)) {
          await this.removeUnusedFile(entry.name);
        }
      }
    } catch (error) {
      this.logService.error('Unable to clear unused attachments', error);
    } finally {
      scan.end();
    }
  }

  private findReferencedFileNames(
    currentJobs: Job[],
    organisationAttachments: AttachmentReference[],
    remoteActions: RemoteAction[],
  ): Set<string> {
    const attachments = [
      ...currentJobs.flatMap((job) => recordsOf(job.attachments)),
      ...organisationAttachments,
    ];
    const uploads = remoteActions.flatMap((action) =>
      action.file ? [this.pathProvider.extractFileName(action.file.fileName)] : [],
    );
    return new Set([
      ...attachments.map((attachment) => this.directory.getFileName(attachment)),
      ...uploads,
    ]);
  }

  /** A directory that cannot be listed ends the clean-up without a message. */
  private listStorageDirectory(): Promise<FileEntry[]> {
    const [parent, name] = this.pathProvider.extractFileParts(this.directory.storageDirectory);
    return this.fileSystem.listDir(parent, name).catch(() => []);
  }

  private async removeUnusedFile(fileName: string): Promise<void> {
    try {
      const result = await this.directory.removeFromStorageDirectory(fileName);
      if (!result.success) throw new Error(`${fileName} was not removed`);
      this.logService.info(`Removed ${fileName}`);
    } catch (error) {
      this.logService.warning(`Unable to remove ${fileName}`, error);
    }
  }
}

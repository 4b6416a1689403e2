import { Injectable, inject } from '@angular/core';
import { FrameworkPlatform, FRAMEWORK_PLATFORM } from '../device/framework-platform';
import { LogService } from '../foundation/log.service';
import { Notices, NOTICES } from '../foundation/notices';
import { LocalAttachment } from '../records/attachment';
import { PhotoSource } from '../records/photo-source';
import { CameraProvider } from './camera.provider';
import { WalkthroughAttachmentManager } from './walkthrough-attachment-manager';

/** The answer of a photograph prompt skipped in a browser, or in development. */
export const ZERO_UUID = '00000000-0000-0000-0000-000000000000';

/** The photograph of a damage indicator: its attachment's uuid, or null when there is none. */
export interface IndicatorPhotograph {
  attachmentUuid: string | null;
}

/**
 * Photographs taken while a walkthrough is conducted: one per photograph prompt, queued before
 * the prompt's answer, and one per damage indicator, queued when the annotation page saves. A
 * desktop browser has no camera files, so it goes without them.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new WalkthroughPhotographService(
      inject(CameraProvider),
      inject(FRAMEWORK_PLATFORM),
      inject(LogService),
      inject(NOTICES),
    ),
})
export class WalkthroughPhotographService {
  constructor(
    private readonly cameraProvider: Pick<
      CameraProvider,
      'capturePhotoToAttachmentStorage' | 'choosePhotoFromDevice'
    >,
    private readonly frameworkPlatform: Pick<FrameworkPlatform, 'isShell'>,
    private readonly logService: LogService,
    private readonly notices: Notices,
  ) {}

  /**
   * Takes or chooses the photograph of a prompt, adds it to the walkthrough and queues its upload.
   * Resolves the uuid to answer with (the zero UUID in a browser), or undefined when the agent
   * cancelled or it failed: the prompt then stays unanswered.
   */
  async attachPhotograph(
    manager: WalkthroughAttachmentManager,
    source: PhotoSource,
    description: string,
  ): Promise<string | undefined> {
    if (!this.frameworkPlatform.isShell()) {
      void this.notices.show(`Skipping photo ${source} when running in web browser`);
      return ZERO_UUID;
    }
    const photograph = await this.obtain(source).catch((error: unknown) => {
      this.logService.warning(`Photo ${source} aborted`, error);
      return undefined;
    });
    if (!photograph?.uuid) return undefined;
    photograph.description = description;
    manager.addAttachment(photograph);
    await manager.createRemoteActions();
    return photograph.uuid;
  }

  /**
   * Takes the photograph of a new damage indicator and adds it to the walkthrough; its upload waits
   * for the annotation page to save. Undefined when the agent cancelled or it failed (no indicator
   * is made); without a photograph in a browser.
   */
  async captureIndicatorPhotograph(
    manager: WalkthroughAttachmentManager,
    description: string,
  ): Promise<IndicatorPhotograph | undefined> {
    if (!this.frameworkPlatform.isShell()) return { attachmentUuid: null };
    try {
      const photograph = await this.cameraProvider.capturePhotoToAttachmentStorage();
      photograph.description = description;
      manager.addAttachment(photograph);
      return { attachmentUuid: photograph.uuid ?? null };
    } catch (error) {
      this.logService.warning('Photo not captured', error);
      return undefined;
    }
  }

  private obtain(source: PhotoSource): Promise<LocalAttachment> {
    return source === PhotoSource.CAPTURE
      ? this.cameraProvider.capturePhotoToAttachmentStorage()
      : this.cameraProvider.choosePhotoFromDevice();
  }
}

import {
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  inject,
  input,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { WalkthroughAttachmentManager } from '../../media/walkthrough-attachment-manager';
import { WalkthroughAttachmentManagerFactory } from '../../media/walkthrough-attachment-manager.factory';
import { Annotation, AnnotationMode } from '../../records/annotation';
import { VehicleRepair } from '../../records/vehicle-repair';
import { WalkthroughView } from '../../walkthrough/walkthrough-view';
import { SvgAnnotatorComponent } from '../components/svg-annotator.component';
import { NotifierService } from '../shell/notifier.service';
import { ModalBackButtonComponent } from '../components/modal-back-button.component';
import { defineLazyElements } from '../lazy-elements';

const DEFAULT_TITLE = 'Edit Indicators';
const EMPTY_DIAGRAM = '<svg/>';

/** The prompt's title and diagram, its marks so far, the repair catalogue and the walkthrough. */
export interface EditAnnotationParameters {
  title?: string;
  image?: string | null;
  annotations?: Annotation[];
  'vehicle-repairs'?: VehicleRepair[];
  'walkthrough-view'?: WalkthroughView;
}

/**
 * A modal marking damage on the vehicle diagram of an ANNOTATION prompt. It closes with the list
 * of marks, or with nothing when the agent leaves it otherwise; only saving queues the uploads of
 * the photographs taken here.
 */
@Component({
  selector: 'page-edit-annotation',
  imports: [SvgAnnotatorComponent, ModalBackButtonComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './edit-annotation.page.html',
  styleUrl: './edit-annotation.page.scss',
})
export class EditAnnotationPage implements OnInit {
  readonly navParams = input<EditAnnotationParameters>({});

  private readonly modalRef = inject(IonModalToken);
  private readonly notifier = inject(NotifierService);
  private readonly managers = inject(WalkthroughAttachmentManagerFactory);
  private readonly annotator = viewChild(SvgAnnotatorComponent);

  readonly modes = [
    { mode: AnnotationMode.INDICATE, label: 'Create Indicators' },
    { mode: AnnotationMode.ERASE, label: 'Erase Indicators' },
    { mode: AnnotationMode.VIEW, label: 'View Photographs' },
  ];
  readonly title = signal(DEFAULT_TITLE);
  readonly image = signal(EMPTY_DIAGRAM);
  /** The page's working copy; the editor adds and removes marks in this same list. */
  readonly annotations = signal<Annotation[]>([]);
  readonly vehicleRepairs = signal<VehicleRepair[]>([]);
  readonly mode = signal<AnnotationMode>(AnnotationMode.INDICATE);
  readonly attachmentManager = signal<WalkthroughAttachmentManager | undefined>(undefined);

  constructor() {
    defineLazyElements();
    // Photographs not queued by "Save" are dropped with the page.
    inject(DestroyRef).onDestroy(() => this.attachmentManager()?.release());
  }

  ngOnInit(): void {
    const params = this.navParams();
    if (typeof params.title === 'string') this.title.set(params.title);
    if (typeof params.image === 'string') this.image.set(params.image);
    this.annotations.set([...(params.annotations ?? [])]);
    this.vehicleRepairs.set(params['vehicle-repairs'] ?? []);
    const view = params['walkthrough-view'];
    if (view) this.attachmentManager.set(this.managers.create(view.job, view.walkthrough));
  }

  /** The diagram has its size only once the modal is shown. */
  ionViewDidEnter(): void {
    this.annotator()?.initialiseCanvas();
  }

  setMode(mode: AnnotationMode): void {
    this.mode.set(mode);
  }

  onClear(): void {
    void this.notifier.confirm(
      'Are you sure that you want to clear all the indicators?',
      'Confirm',
      () => {
        const manager = this.attachmentManager();
        this.annotations().forEach((mark) => manager?.removeAttachment(mark.attachmentUuid));
        this.annotations.set([]);
      },
    );
  }

  async onSave(): Promise<void> {
    await this.attachmentManager()?.createRemoteActions();
    await this.modalRef.dismiss([...this.annotations()]);
  }
}

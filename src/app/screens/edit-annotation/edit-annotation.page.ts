import { Component, inject, input, OnInit, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonModalToken } from '@ionic/angular/standalone';
import { Annotation, AnnotationMode } from '../../records/annotation';
import { VehicleRepair } from '../../records/vehicle-repair';
import { WalkthroughView } from '../../walkthrough/walkthrough-view';
import { NavigationParameters } from '../shell/navigation.service';

export const TITLE = 'title';
export const IMAGE = 'image';
export const ANNOTATIONS = 'annotations';
export const VEHICLE_REPAIRS = 'vehicle-repairs';
export const WALKTHROUGH_VIEW = 'walkthrough-view';
const DEFAULT_TITLE = 'Edit Indicators';
const EMPTY_DIAGRAM = '<svg/>';

/**
 * A modal marking damage on the vehicle diagram of an ANNOTATION prompt. It closes with the list
 * of marks, or with nothing when the agent leaves it otherwise.
 */
@Component({
  selector: 'page-edit-annotation',
  imports: [IonContent, IonButton, IonIcon],
  template: `<ion-content>
    <ion-button data-testid="save" (click)="onSave()">Save</ion-button>
  </ion-content>`,
})
export class EditAnnotationPage implements OnInit {
  static readonly TITLE = TITLE;
  static readonly IMAGE = IMAGE;
  static readonly ANNOTATIONS = ANNOTATIONS;
  static readonly VEHICLE_REPAIRS = VEHICLE_REPAIRS;
  static readonly WALKTHROUGH_VIEW = WALKTHROUGH_VIEW;
  readonly navParams = input<NavigationParameters>({});

  private readonly modal = inject(IonModalToken);

  readonly title = signal(DEFAULT_TITLE);
  readonly image = signal(EMPTY_DIAGRAM);
  /** The page's working copy; the editor adds and removes marks in this same list. */
  readonly annotations = signal<Annotation[]>([]);
  readonly vehicleRepairs = signal<VehicleRepair[]>([]);
  readonly mode = signal<AnnotationMode>(AnnotationMode.INDICATE);
  view?: WalkthroughView;

  ngOnInit(): void {
    const params = this.navParams();
    if (typeof params[TITLE] === 'string') this.title.set(params[TITLE]);
    if (typeof params[IMAGE] === 'string') this.image.set(params[IMAGE]);
    this.annotations.set([...((params[ANNOTATIONS] as Annotation[] | undefined) ?? [])]);
    this.vehicleRepairs.set((params[VEHICLE_REPAIRS] as VehicleRepair[] | undefined) ?? []);
    this.view = params[WALKTHROUGH_VIEW] as WalkthroughView | undefined;
  }

  onSave(): void {
    void this.modal.dismiss([...this.annotations()]);
  }
}

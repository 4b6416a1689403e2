import { Component, inject, input, OnInit, signal } from '@angular/core';
import { IonButton, IonContent, IonModalToken } from '@ionic/angular/standalone';
import { RepairItem, VehicleRepair } from '../../records/vehicle-repair';
import { WalkthroughView } from '../../walkthrough/walkthrough-view';
import { NavigationParameters } from '../shell/navigation.service';

export const CURRENCY_CODE = 'currency-code';
export const TITLE = 'title';
export const REPAIR_ITEMS = 'repair-items';
export const VEHICLE_REPAIRS = 'vehicle-repairs';
export const WALKTHROUGH_VIEW = 'walkthrough-view';
const DEFAULT_TITLE = 'Edit Repair Items';

/**
 * A modal editing the repair basket of a REPAIR_BASKET prompt and e-mailing it to the customer. It
 * closes with the basket's items, or with nothing when the agent leaves it otherwise.
 */
@Component({
  selector: 'page-edit-repair-basket',
  imports: [IonContent, IonButton],
  template: `<ion-content>
    <ion-button data-testid="save" (click)="onSave()">Save</ion-button>
  </ion-content>`,
})
export class EditRepairBasketPage implements OnInit {
  static readonly CURRENCY_CODE = CURRENCY_CODE;
  static readonly TITLE = TITLE;
  static readonly REPAIR_ITEMS = REPAIR_ITEMS;
  static readonly VEHICLE_REPAIRS = VEHICLE_REPAIRS;
  static readonly WALKTHROUGH_VIEW = WALKTHROUGH_VIEW;
  readonly navParams = input<NavigationParameters>({});

  private readonly modal = inject(IonModalToken);

  readonly title = signal(DEFAULT_TITLE);
  readonly currencyCode = signal('');
  readonly repairItems = signal<RepairItem[]>([]);
  readonly vehicleRepairs = signal<VehicleRepair[]>([]);
  view?: WalkthroughView;

  ngOnInit(): void {
    const params = this.navParams();
    if (typeof params[TITLE] === 'string') this.title.set(params[TITLE]);
    if (typeof params[CURRENCY_CODE] === 'string') this.currencyCode.set(params[CURRENCY_CODE]);
    this.repairItems.set([...((params[REPAIR_ITEMS] as RepairItem[] | undefined) ?? [])]);
    this.vehicleRepairs.set((params[VEHICLE_REPAIRS] as VehicleRepair[] | undefined) ?? []);
    this.view = params[WALKTHROUGH_VIEW] as WalkthroughView | undefined;
  }

  onSave(): void {
    void this.modal.dismiss([...this.repairItems()]);
  }
}

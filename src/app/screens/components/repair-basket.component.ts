import { Component, CUSTOM_ELEMENTS_SCHEMA, computed, inject, input, model } from '@angular/core';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { RepairItem } from '../../records/vehicle-repair';
import { VehicleRepairService } from '../../walkthrough/vehicle-repair.service';
import { defineLazyElements } from '../lazy-elements';

const LOCALE = 'en-GB';

/**
 * The table of a repair basket, editable or read-only. It works on the list it is bound to, so the
 * page and the table share one basket.
 */
@Component({
  selector: 'repair-basket',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './repair-basket.component.html',
  styleUrl: './repair-basket.component.scss',
})
export class RepairBasketComponent {
  readonly currencyCode = input('');
  readonly readOnly = input(false);
  readonly repairItems = model<RepairItem[]>([]);

  private readonly vehicleRepairService = inject(VehicleRepairService);
  private readonly formatter = computed(() => currencyFormat(this.currencyCode()));
  readonly columns = computed(() => (this.readOnly() ? 2 : 3));
  readonly total = computed(() => this.vehicleRepairService.getTotalPrice(this.repairItems()));

  constructor() {
    defineLazyElements();
    addIcons({ trash });
  }

  addRepairItem(item: RepairItem): void {
    this.repairItems.update((items) => [...items, item]);
  }

  deleteRepairItem(item: RepairItem): void {
    this.repairItems.update((items) => items.filter((each) => each !== item));
  }

  getTotal(): number {
    return this.total();
  }

  canDelete(item: RepairItem): boolean {
    return this.vehicleRepairService.canRepairItemBeDeleted(item);
  }

  price(amount: number): string {
    return this.formatter().format(amount);
  }
}

/** The currency's own number of decimals (none for yen); a bad code still shows the amount. */
function currencyFormat(currencyCode: string): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat(LOCALE, { style: 'currency', currency: currencyCode });
  } catch {
    return new Intl.NumberFormat(LOCALE, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  }
}

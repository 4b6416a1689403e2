/*
 * Binds the basket table to a host component and checks its rows, totals and remove buttons. The
 * host's items signal is bound both ways, so a removal in the table can be read back from the
 * host. The tests share three items, and render returns functions that read the table afresh,
 * because the rows change after a tap.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RepairItem } from '../../records/vehicle-repair';
import { VehicleRepairService } from '../../walkthrough/vehicle-repair.service';
import { vehicleRepairRules } from '../../walkthrough/walkthrough-view.fixture';
import { textOf } from './screen.fixture';
import { RepairBasketComponent } from './repair-basket.component';

/**
 * The one item of the three that can't be removed. Together they cost 25 + 100 + 1234.5 = 1359.5,
 * the total the tests expect.
 */
const fee: RepairItem = { id: 0, description: 'Missing V5 Fee', priceInclVat: 25 };
const bumper: RepairItem = { id: 3, description: 'Bumper - Replace', priceInclVat: 100 };
const wheel: RepairItem = { id: 4, description: 'Wheel', priceInclVat: 1234.5 };

@Component({
  imports: [RepairBasketComponent],
  template: `<repair-basket
    [currencyCode]="currencyCode"
    [readOnly]="readOnly"
    [(repairItems)]="items"
  />`,
})
class BasketHost {
  /**
   * These two are plain fields, so render sets them before the first wait and no test changes them
   * later.
   */
  currencyCode = 'GBP';
  readOnly = false;
  readonly items = signal<RepairItem[]>([]);
}

describe('RepairBasketComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: VehicleRepairService, useValue: vehicleRepairRules() }],
    });
  });

  async function render(items: RepairItem[], { readOnly = false, currencyCode = 'GBP' } = {}) {
    const fixture = TestBed.createComponent(BasketHost);
    Object.assign(fixture.componentInstance, { readOnly, currencyCode });
    fixture.componentInstance.items.set(items);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Takes in every body row, so the total, or the message of an empty basket, comes back as a
    // row too. A cell with just the remove icon reads as an empty text.
    const rows = () =>
      [...element.querySelectorAll('tbody tr')].map((row) =>
        [...row.querySelectorAll('td')].map(textOf),
      );
    const removeButtons = () => element.querySelectorAll<HTMLElement>('[data-testid="remove"]');
    return { fixture, element, rows, removeButtons, host: fixture.componentInstance };
  }

  it('lists the items with their prices and total in the currency, removable but for fees', async () => {
    const { element, rows, removeButtons } = await render([fee, bumper, wheel]);
    expect([...element.querySelectorAll('th')].map(textOf)).toEqual(['Repair', 'Price', '']);
    expect(rows()).toEqual([
      ['Missing V5 Fee', '£25.00', ''],
      ['Bumper - Replace', '£100.00', ''],
      ['Wheel', '£1,234.50', ''],
      ['Total', '£1,359.50', ''],
    ]);
    // Three items less the fee leave two buttons.
    expect(removeButtons()).toHaveLength(2);
  });

  it('removes a tapped item from the bound basket and totals again', async () => {
    const { fixture, rows, removeButtons, host } = await render([fee, bumper, wheel]);
    // The fee's row has no button, so index 0 is the bumper: 1359.50 - 100 leaves 1259.50.
    removeButtons()[0].click();
    await fixture.whenStable();
    expect(host.items()).toEqual([fee, wheel]);
    expect(rows().at(-1)).toEqual(['Total', '£1,259.50', '']);
  });

  it.each([
    ['a basket of only fees', [fee], false],
    ['a read-only basket', [fee, bumper], true],
  ])('shows no remove icon in %s', async (_name, items, readOnly) => {
    const { removeButtons } = await render(items, { readOnly });
    expect(removeButtons()).toHaveLength(0);
  });

  it('shows a read-only basket in two columns', async () => {
    const { element, rows } = await render([bumper], { readOnly: true });
    expect(element.querySelectorAll('th')).toHaveLength(2);
    expect(rows()).toEqual([
      ['Bumper - Replace', '£100.00'],
      ['Total', '£100.00'],
    ]);
  });

  it.each([
    [false, '3'],
    [true, '2'],
  ])('says an empty basket is empty across the table (read-only %s)', async (readOnly, span) => {
    const { element, rows } = await render([], { readOnly });
    expect(rows()).toEqual([['The repair basket is empty']]);
    // The message spans the component's columns: three when editable, two when read-only, where
    // the remove column is gone.
    expect(element.querySelector('td')!.getAttribute('colspan')).toBe(span);
  });

  // The wheel costs 1234.5. Yen has no decimals, so it rounds to 1,235; the dinar has three and
  // puts a no-break space after its code. A code that Intl.NumberFormat refuses makes it throw,
  // and the fallback writes two decimals without a symbol.
  it.each([
    ['JPY', 'JP¥1,235'],
    ['BHD', 'BHD\u00a01,234.500'],
    ['', '1,234.50'],
  ])('writes prices in the decimals of the currency %s', async (currencyCode, price) => {
    const { rows } = await render([wheel], { currencyCode, readOnly: true });
    expect(rows()[0][1]).toBe(price);
  });
});

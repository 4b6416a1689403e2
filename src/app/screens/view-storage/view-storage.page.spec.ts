/*
 * Renders the storage page over a fake store holding one string and one object, then checks the
 * page through its DOM and its entries signal. Every test starts from render, which builds a new
 * store and component and hands back helpers for tapping a key and reading the shown values. The
 * store's reads must have settled before anything is looked at, as the values arrive after the
 * keys.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../../device/key-value-store';
import { FakeKeyValueStore } from '../../device/key-value-store.fake';
import { LogService } from '../../foundation/log.service';
import { FakeLogService } from '../../foundation/log.service.fake';
import { ViewStoragePage } from './view-storage.page';

describe('ViewStoragePage', () => {
  async function render() {
    const store = new FakeKeyValueStore({
      'JOB|1': 'c2VjcmV0IGNhc2U=',
      USER_CURRENT: { name: 'Ann', email: 'ann@example.com' },
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: LogService, useValue: new FakeLogService() },
      ],
    });
    const fixture = TestBed.createComponent(ViewStoragePage);
    // The store answers outside Angular's sight; let its reads settle before looking.
    await new Promise((settled) => setTimeout(settled));
    // Waits again, now for Angular to render what the settled reads put into the signals.
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const tap = async (position: number) => {
      element.querySelectorAll<HTMLElement>('[data-testid="storage-key"]')[position].click();
      await fixture.whenStable();
    };
    // Gives one item per entry, null where no textarea is rendered, so a hidden value differs from
    // a shown empty one.
    const values = () =>
      [...element.querySelectorAll('[data-testid="storage-entry"]')].map(
        (entry) =>
          (entry.querySelector('ion-textarea') as { value?: string } | null)?.value ?? null,
      );
    return { element, tap, values, page: fixture.componentInstance };
  }

  it('lists every key and reads each value as text without decrypting', async () => {
    const { element, page } = await render();
    const keys = [...element.querySelectorAll('[data-testid="storage-key"]')].map((key) =>
      key.textContent?.trim(),
    );
    expect(keys).toEqual(['JOB|1', 'USER_CURRENT']);
    // Values are read while every entry is still hidden, so the check goes to the signal and not
    // the DOM.
    expect(page.entries().map((entry) => entry.value)).toEqual([
      'c2VjcmV0IGNhc2U=',
      '{"name":"Ann","email":"ann@example.com"}',
    ]);
  });

  it('shows and hides the value of the tapped key only', async () => {
    const { tap, values } = await render();
    expect(values()).toEqual([null, null]);
    await tap(1);
    expect(values()).toEqual([null, '{"name":"Ann","email":"ann@example.com"}']);
    await tap(1);
    expect(values()).toEqual([null, null]);
  });
});

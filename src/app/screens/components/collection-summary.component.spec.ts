/*
 * Renders the card of one collection with the job and index set as inputs, then checks which
 * marked parts appear. shownParts lists the data-testid values in document order, so each
 * comparison covers presence, absence and order at once.
 */
import { TestBed } from '@angular/core/testing';
import { Collection } from '../../records/job';
import { job } from '../../records/job.fixture';
import { CollectionSummaryComponent } from './collection-summary.component';
import { cardProviders } from './screen.fixture';

describe('CollectionSummaryComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: cardProviders() }));

  async function render(collection: Collection | null) {
    const fixture = TestBed.createComponent(CollectionSummaryComponent);
    // Both inputs are set before the first rendering, because job is a required input and reading
    // it unset throws.
    fixture.componentRef.setInput('job', job(3, { reference: 1003, collection }));
    fixture.componentRef.setInput('index', 2);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const shownParts = (element: HTMLElement) =>
    [...element.querySelectorAll('[data-testid]')].map((part) => part.getAttribute('data-testid'));

  it('shows the addresses with their line breaks and opens the map without opening the case', async () => {
    const element = await render({
      collectionDate: [2024, 6, 10],
      collectionTimeSlot: '09:00-10:00',
      collectionAddress: { address: '1 High Street\n\nLeeds', postCode: 'LS1 4AP' },
      deliveryAddress: { address: 'Depot 4' },
    });
    // The blank line inside the address collapses to one line break, and the postcode follows on
    // its own line.
    expect(element.querySelector('[data-testid="collection-address"] .address')?.textContent).toBe(
      '1 High Street\nLeeds\nLS1 4AP',
    );
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const caseOpened = vi.fn();
    // This listener stands where a list would listen to open the case; a click that bubbled up
    // from the map button would reach it.
    element.addEventListener('click', caseOpened);
    element.querySelector<HTMLElement>('[data-testid="collection-address"] ion-button')!.click();
    // The query holds the postcode without the street, its space encoded as %20.
    expect(open).toHaveBeenCalledWith('https://maps.google.com/?q=LS1%204AP', '_system');
    expect(caseOpened).not.toHaveBeenCalled();
    expect(shownParts(element)).toEqual([
      'ticket-index',
      'case-reference',
      'time-slot',
      'collection-address',
      'delivery-address',
    ]);
    open.mockRestore();
  });

  it('replaces the delivery address by the combined delivery note', async () => {
    const element = await render({
      collectionDate: [2024, 6, 10],
      deliveryAddress: { address: 'Depot 4' },
      deliverWithNextCollection: true,
    });
    // The delivery address is still in the data, so its absence here comes from the combined
    // delivery flag.
    expect(shownParts(element)).toEqual(['ticket-index', 'case-reference', 'combined-delivery']);
    expect(element.textContent).toContain('Combine delivery with next collection');
  });

  it('shows only the header for a case without a collection', async () => {
    const element = await render(null);
    // The text check catches a missing collection value printed as the word "undefined".
    expect([shownParts(element), element.textContent?.includes('undefined')]).toEqual([
      ['ticket-index', 'case-reference'],
      false,
    ]);
  });
});

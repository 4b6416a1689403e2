import { Component, computed, CUSTOM_ELEMENTS_SCHEMA, inject, input } from '@angular/core';
import { recordsOf } from '../../foundation/server-shapes';
import { addIcons } from 'ionicons';
import { car, gitBranch, location, shareSocial, time } from 'ionicons/icons';
import { ContactDetailsService } from '../../cases/contact-details.service';
import { Job } from '../../records/job';
import { JobService } from '../../cases/job.service';
import { PostalAddress, Subject } from '../../records/subject';
import { SubjectService } from '../../cases/subject.service';
import { UrlBuilderService } from '../../cases/url-builder.service';
import { CardLineComponent } from './card-line.component';
import { CardTicketComponent } from './card-ticket.component';
import { defineLazyElements } from '../lazy-elements';

interface MappedAddress {
  text: string;
  mapLink?: string;
}

/** Target that hands a link to the device's own handler (the maps application) in the phone shell. */
const DEVICE_HANDLER_TARGET = '_system';

/** The card of one booked collection in the collections view. */
@Component({
  selector: 'collection-summary',
  imports: [CardLineComponent, CardTicketComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './collection-summary.component.html',
  styleUrl: './collection-summary.component.scss',
})
export class CollectionSummaryComponent {
  readonly job = input.required<Job>();
  readonly index = input<number>();

  readonly jobService = inject(JobService);
  readonly subjectService = inject(SubjectService);
  private readonly contactDetailsService = inject(ContactDetailsService);
  private readonly urlBuilder = inject(UrlBuilderService);
  readonly icons = { car, gitBranch, location, shareSocial, time };

  readonly collectionAddress = computed(() =>
    this.mapped(this.job().collection?.collectionAddress),
  );
  readonly deliveryAddress = computed(() => this.mapped(this.job().collection?.deliveryAddress));
  readonly deliverWithNextCollection = computed(
    () => this.job().collection?.deliverWithNextCollection === true,
  );

  constructor() {
    defineLazyElements();
    // The map buttons' icon.
    addIcons({ location });
  }

  subjects(): Subject[] {
    // Read defensively: a sparse case from the server may lack its subjects.
    return recordsOf(this.job().subjects);
  }

  /** Opens the map without opening the case under the button. */
  openMap(event: Event, link: string): void {
    event.stopPropagation();
    window.open(link, DEVICE_HANDLER_TARGET);
  }

  private mapped(address: PostalAddress | null | undefined): MappedAddress {
    if (!address) return { text: '' };
    return {
      text: this.contactDetailsService.getCombinedAddress(address, '\n'),
      mapLink: this.urlBuilder.buildNavigationUrl(address),
    };
  }
}

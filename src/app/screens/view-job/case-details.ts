/*
 * Turns the case on show into the texts, links and rows that a page displays. The case and the
 * membership come in as functions, so each call works on the current ones and nothing has to be
 * passed in again when they change. Most getters go through `cached`, which keeps values by key
 * and drops them all once the job function returns a different record. This relies on changes
 * arriving as new records, as a case altered in place would go on showing its old values. The
 * remaining getters read the record directly and supply a fallback where a member may be missing.
 */
import { formatDate } from '@angular/common';
import type { ContactDetailsService } from '../../cases/contact-details.service';
import type { CurrencyFormatter } from '../../cases/currency-formatter';
import type { CustomFieldService } from '../../cases/custom-field.service';
import type { JobService } from '../../cases/job.service';
import type { UrlBuilderService } from '../../cases/url-builder.service';
import type { DateService } from '../../foundation/date.service';
import { APP_LOCALE } from '../../foundation/locale';
import { recordsOf } from '../../foundation/server-shapes';
import type { CustomFieldHolder } from '../../records/custom-field';
import type { Collaborator, Job } from '../../records/job';
import type { ServerDate } from '../../records/server-date';
import type { Asset, ContactDetails, PostalAddress, Subject } from '../../records/subject';
import { type Member, MemberRole } from '../../records/user';
import { ValueCache } from './value-cache';
import { detailRows, paymentRows, PropertyRow } from './view-job.rules';

export interface CaseDetailsCollaborators {
  jobService: Pick<JobService, 'getCollaborator' | 'isCollectionBooked' | 'isCollectionScheduled'>;
  contactDetailsService: Pick<ContactDetailsService, 'getCombinedAddress'>;
  urlBuilder: Pick<UrlBuilderService, 'buildNavigationUrl' | 'buildTelephoneUrl' | 'buildEmailUrl'>;
  customFieldService: Pick<CustomFieldService, 'findByVisibility' | 'format'>;
  currencyFormatter: CurrencyFormatter;
  dateService: Pick<DateService, 'toDate'>;
}

/**
 * What the overview shows of a case: addresses, links, rows of details and payments. Each value
 * is worked out once per case record and again when the record is replaced.
 */
export class CaseDetails {
  private readonly cache = new ValueCache();
  /**
   * The record the cached values belong to, compared by identity and not by id: a reloaded case
   * with the same id still counts as new.
   */
  private cachedFor?: Job;

  constructor(
    private readonly collaborators: CaseDetailsCollaborators,
    private readonly job: () => Job,
    private readonly membership: () => Member | undefined,
  ) {}

  getProperties(): PropertyRow[] {
    // The case's own properties come first and the custom fields after them, in one list kept
    // under one key.
    return this.cached('PROPERTIES', () => [
      ...detailRows(this.job().properties),
      ...this.getCustomFields(this.job()),
    ]);
  }

  doesJobHaveProperties(): boolean {
    return this.getProperties().length > 0;
  }

  getSubjectProperties(subject: Subject): PropertyRow[] {
    // The subject id is part of the key, so the customers of one case do not share values: subject
    // 11 is kept under `PROPERTIES:11`, apart from the case's own `PROPERTIES`.
    return this.cached(`PROPERTIES:${subject.id}`, () => this.getCustomFields(subject));
  }

  getPaymentRows(): PropertyRow[] {
    const job = this.job();
    // A case without payments returns before the cache is used, which is also what allows the
    // non-null assertion in the function below.
    if (!job.payments) return [];
    return this.cached('PAYMENTS', () =>
      paymentRows(job.payments!, {
        // The rows are laid out by the imported rule; these two functions only tell it how to
        // write an amount, in the currency of the case, and a date.
        money: (amount) => this.collaborators.currencyFormatter.format(amount, job.currencyCode),
        date: (date) => this.mediumDate(date),
      }),
    );
  }

  getClient(): Collaborator | undefined {
    return this.collaborators.jobService
      .getCollaborator(this.job(), MemberRole.CLIENT)
      .getOrElse(undefined);
  }

  isCollectionBooked(): boolean {
    return this.collaborators.jobService.isCollectionBooked(this.job());
  }

  /** " at {slot}" for a scheduled collection. */
  collectionTimeSlotSuffix(): string {
    const job = this.job();
    return this.collaborators.jobService.isCollectionScheduled(job)
      ? ` at ${job.collection?.collectionTimeSlot}`
      : '';
  }

  // A sparse case from the server may lack members its type calls required, so they are read defensively.

  subjects(): Subject[] {
    return recordsOf(this.job().subjects);
  }

  contact(subject: Subject): ContactDetails {
    // An empty object in place of missing details lets callers read a name or number and get
    // undefined, where reading from null would throw.
    return subject.contactDetails ?? {};
  }

  asset(subject: Subject): Asset {
    return subject.asset ?? {};
  }

  assetProperties(subject: Subject): [string, string][] {
    // Gives name and value pairs for listing. An asset that is missing, or has no properties,
    // gives an empty list.
    return Object.entries(this.asset(subject).properties ?? {});
  }

  clientName(client: Collaborator): string {
    return client.organisation?.contactDetails?.name ?? '';
  }

  // Addresses and links

  formatAddress(subject: Subject): string {
    return this.cached(`ADDR:${subject.id}`, () => this.combined(subject.postalAddress));
  }

  formatCollectionAddress(): string {
    // Collection and delivery belong to the case and not to a subject, so their keys need no id.
    // Each address, link and phone number has its own key, because a shared one would return the
    // value computed first.
    return this.cached('COLLECTION_ADDR', () =>
      this.combined(this.job().collection?.collectionAddress),
    );
  }

  formatDeliveryAddress(): string {
    return this.cached('DELIVERY_ADDR', () =>
      this.combined(this.job().collection?.deliveryAddress),
    );
  }

  getAddressNavigationLink(subject: Subject): string | undefined {
    // Built from the address record itself and not from the text of `formatAddress`, so the two
    // are cached separately.
    return this.cached(`NAVLINK:${subject.id}`, () =>
      this.collaborators.urlBuilder.buildNavigationUrl(subject.postalAddress),
    );
  }

  getCollectionAddressNavigationLink(): string | undefined {
    return this.cached('COLLECTION_NAV_LINK', () =>
      this.collaborators.urlBuilder.buildNavigationUrl(this.job().collection?.collectionAddress),
    );
  }

  getDeliveryAddressNavigationLink(): string | undefined {
    return this.cached('DELIVERY_NAV_LINK', () =>
      this.collaborators.urlBuilder.buildNavigationUrl(this.job().collection?.deliveryAddress),
    );
  }

  getLandlineCallLink(subject: Subject): string {
    return this.cached(`LANDLINE:${subject.id}`, () =>
      this.collaborators.urlBuilder.buildTelephoneUrl(subject.contactDetails?.landline ?? ''),
    );
  }

  getMobileCallLink(subject: Subject): string {
    return this.cached(`MOBILE:${subject.id}`, () =>
      this.collaborators.urlBuilder.buildTelephoneUrl(subject.contactDetails?.mobile ?? ''),
    );
  }

  getCollectionCallLink(): string {
    return this.cached('COLLECTION_PHONE', () =>
      this.collaborators.urlBuilder.buildTelephoneUrl(
        this.job().collection?.collectionPhoneNumber ?? '',
      ),
    );
  }

  getEmailLink(subject: Subject): string {
    return this.cached(`EMAIL:${subject.id}`, () =>
      this.collaborators.urlBuilder.buildEmailUrl(subject.contactDetails?.email ?? ''),
    );
  }

  private cached<T>(key: string, compute: () => T): T {
    const job = this.job();
    // The old values must go before the lookup, or a key filled from the previous record would
    // answer for the new one. On the first call `cachedFor` is undefined, so the record is noted
    // and an empty cache is cleared.
    if (job !== this.cachedFor) {
      this.cache.clear();
      this.cachedFor = job;
    }
    return this.cache.get(key, compute);
  }

  private getCustomFields(record: CustomFieldHolder): PropertyRow[] {
    const member = this.membership();
    // Which fields may be seen depends on the member's organisation type, so without a member no
    // custom fields are shown at all.
    if (!member) return [];
    const { customFieldService } = this.collaborators;
    // Works for the case and for a subject alike, but amounts are formatted in the currency of the
    // case in both.
    return customFieldService.findByVisibility(record, member.organisation?.type).map((value) => ({
      label: value.definition?.name ?? '',
      value: customFieldService.format(value, this.job().currencyCode) ?? '',
    }));
  }

  private combined(address: PostalAddress | null | undefined): string {
    // Server records may hold null for an address; it is turned into undefined here, so the
    // service has one form of absence to deal with.
    return this.collaborators.contactDetailsService.getCombinedAddress(address ?? undefined);
  }

  private mediumDate(date: ServerDate): string {
    // The server's date form is converted to a `Date` first, because `formatDate` does not take it
    // as it comes, and the fixed locale keeps the result independent of the device's settings.
    return formatDate(this.collaborators.dateService.toDate(date), 'mediumDate', APP_LOCALE);
  }
}

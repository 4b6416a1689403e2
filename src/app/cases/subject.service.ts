/*
 * Turns a Subject record into the short texts that show it, and answers search, special care and
 * MOT questions about it. The label methods collect candidate texts in a fixed order, then either
 * take the first present one or join them all, with UNSPECIFIED when none is left. Phrase matching
 * and date parsing are handed to the injected services, and nothing is remembered between calls.
 */
import { Injectable, inject } from '@angular/core';
import { DateService } from '../foundation/date.service';
import { None, Option } from '../foundation/option';
import { ContactDetailsService, matchesPhrase } from './contact-details.service';
import { Asset, Subject } from '../records/subject';

/** Label of a subject, vehicle or postcode with nothing to show. */
export const UNSPECIFIED = 'Unspecified';
/** Key of the MOT expiry date in an asset's properties. */
export const MOT_DUE_DATE = 'MOT Due Date';

type Text = string | null | undefined;

/**
 * Drops null, undefined and empty strings alike; a text of spaces counts as present.
 */
function presentTexts(texts: readonly Text[]): string[] {
  return texts.filter((text): text is string => !!text);
}

/**
 * The order of the texts sets their precedence: [null, '', 'Blue van'] gives 'Blue van'.
 */
function firstPresent(texts: readonly Text[]): string {
  return presentTexts(texts)[0] ?? UNSPECIFIED;
}

/**
 * Joining an empty list gives '', which || turns into UNSPECIFIED; ?? would let it through.
 */
function allPresent(texts: readonly Text[]): string {
  return presentTexts(texts).join(', ') || UNSPECIFIED;
}

/** "Vulnerable", "Complaint", both joined by " & ", or "" when neither holds. */
export function getSpecialCareAdvice(subject: Pick<Subject, 'vulnerable' | 'complaint'>): string {
  return [subject.vulnerable ? 'Vulnerable' : null, subject.complaint ? 'Complaint' : null]
    .filter((advice) => advice !== null)
    .join(' & ');
}

@Injectable({
  providedIn: 'root',
  // Passes the constructor arguments explicitly, so the class itself does not call inject and can
  // also be built with plain new.
  useFactory: () => new SubjectService(inject(ContactDetailsService), inject(DateService)),
})
export class SubjectService {
  constructor(
    private readonly contactDetailsService: ContactDetailsService,
    private readonly dateService: DateService,
  ) {}

  getLabel(subject: Subject): string {
    return firstPresent([
      subject.contactDetails?.name,
      subject.company,
      ...this.assetTexts(subject.asset),
    ]);
  }

  getDetailedLabel(subject: Subject): string {
    return allPresent([
      subject.contactDetails?.name,
      subject.company,
      ...this.assetTexts(subject.asset),
    ]);
  }

  getContactLabel(subject: Subject): string {
    return firstPresent([subject.contactDetails?.name, subject.company]);
  }

  getAssetLabel(subject: Subject): string {
    return allPresent(this.assetTexts(subject.asset));
  }

  getPostCodeLabel(subject: Subject): string {
    // Uses || rather than ?? so that an empty postcode also becomes UNSPECIFIED.
    return subject.postalAddress?.postCode || UNSPECIFIED;
  }

  /**
   * The company takes no part, so a subject can show its company as the label and yet not be found
   * by it.
   */
  doesSubjectMatchPhrase(subject: Subject, text: string): boolean {
    return (
      this.contactDetailsService.doContactDetailsMatchPhrase(subject.contactDetails, text) ||
      this.doesAssetMatchPhrase(subject.asset, text)
    );
  }

  doesAssetMatchPhrase(asset: Asset | null | undefined, text: string): boolean {
    return matchesPhrase(asset?.reference, text) || matchesPhrase(asset?.description, text);
  }

  isSpecialCareRequired(subject: Subject): boolean {
    return !!subject.vulnerable || !!subject.complaint;
  }

  getSpecialCareAdvice(subject: Subject): string {
    return getSpecialCareAdvice(subject);
  }

  /** The MOT expiry at local midnight, when the asset's properties hold a readable one. */
  getAssetMotDueDate(asset: Asset | null | undefined): Option<Date> {
    // An empty text is treated like a missing key and is not parsed.
    const text = asset?.properties?.[MOT_DUE_DATE];
    return text ? this.dateService.parse(text) : None;
  }

  /** None without a due date; otherwise whether the due date's start has not yet passed. */
  isAssetMotValid(asset: Asset | null | undefined): Option<boolean> {
    return this.getAssetMotDueDate(asset).map((dueDate) => dueDate.getTime() >= Date.now());
  }

  /**
   * Reference comes before description, the order the labels rely on. A missing asset gives two
   * undefined entries, which the label helpers drop.
   */
  private assetTexts(asset: Asset | null | undefined): Text[] {
    return [asset?.reference, asset?.description];
  }
}

import { ServerDate } from './server-date';
import { CustomFieldValue } from './custom-field';

export interface ContactDetails {
  name?: string | null;
  landline?: string | null;
  mobile?: string | null;
  email?: string | null;
}

export interface PostalAddress {
  /** Lines separated by line feeds. */
  address?: string | null;
  /** A UK postcode in any letter case, with or without its inner space. */
  postCode?: string | null;
}

/** The vehicle. */
export interface Asset {
  reference?: string | null;
  description?: string | null;
  classification?: string | null;
  /** Free-form details; "MOT Due Date" holds the MOT expiry as YYYY-MM-DD or DD-MM-YYYY. */
  properties?: Record<string, string> | null;
}

export interface LetterType {
  type: string;
  description: string;
}

/** A person and their vehicle. */
export interface Subject {
  id: number;
  contactDetails: ContactDetails;
  company?: string | null;
  asset: Asset;
  postalAddress: PostalAddress;
  birthDate?: ServerDate | null;
  vulnerable?: boolean | null;
  complaint?: boolean | null;
  emailableLetterTypes?: LetterType[] | null;
  customFieldValues?: CustomFieldValue[] | null;
}

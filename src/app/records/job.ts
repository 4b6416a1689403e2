import { Entity } from './entity';
import { ServerDate, ServerDateTime } from './server-date';
import { strEnum } from './str-enum';
import type { AttachmentReference } from './attachment';
import type { StoryboardType, Visit } from './storyboard';
import { CustomFieldValue } from './custom-field';
import { PostalAddress, Subject } from './subject';
import { Task } from './task';
import { Member, MemberRole, Organisation } from './user';

/** Derived from a collection, never stored. */
export const CollectionState = strEnum(['NOT_APPLICABLE', 'UNBOOKED', 'BOOKED', 'SCHEDULED']);
export type CollectionState = keyof typeof CollectionState;

export const DayType = strEnum(['WEEK_DAY', 'SATURDAY', 'SUNDAY', 'BANK_HOLIDAY']);
export type DayType = keyof typeof DayType;

export const TimeSensitiveActionType = strEnum(['SEND_COMMUNICATION_TO_SUBJECT']);
export type TimeSensitiveActionType = keyof typeof TimeSensitiveActionType;

export interface JobStatus {
  description: string;
  /** A status that is not current is shown on the case's card and page. */
  current: boolean;
}

export interface JobType {
  id: number;
  description: string;
}

export interface AssetStatus {
  description: string;
}

export interface Transporter {
  id: number;
  reference: string;
  description: string;
}

export interface Collection {
  /** Not set means the collection is not booked yet. */
  collectionDate?: ServerDate | null;
  /** Shown unchanged; a leading HH:MM orders the day's collections. */
  collectionTimeSlot?: string | null;
  sequence?: number | null;
  collectorMemberId?: number | null;
  collectionAddress?: PostalAddress | null;
  deliveryAddress?: PostalAddress | null;
  deliverWithNextCollection?: boolean | null;
  collectionPhoneNumber?: string | null;
  assetStatus?: AssetStatus | null;
  notes?: string | null;
  transporter?: Transporter | null;
}

/** An organisation's part in a case. */
export interface Collaborator {
  organisation: Organisation;
  reference?: string | null;
  /** Only its id is read. */
  member?: (Pick<Member, 'id'> & Partial<Member>) | null;
}

/** Account figures of a case, in its currency. */
export interface Payments {
  accountCosts?: number | null;
  arrearsDue?: number | null;
  nextPayAmount?: number | null;
  nextPayDate?: ServerDate | null;
  provisionalRecoveryFee?: number | null;
}

/** A case, held whole as received from the server plus local changes. */
export interface Job extends Entity {
  id: number;
  reference: number;
  coordinatorId: number;
  storyboardCoordinatorId?: number | null;
  /** Not set means every kind of walkthrough may be created. */
  storyboardTypes?: StoryboardType[] | null;
  status: JobStatus;
  type?: JobType | null;
  createdDateTime: ServerDateTime;
  dueDate?: ServerDate | null;
  /** Set on this device at the first store and kept from then on. */
  downloadedDateTime?: ServerDateTime | null;
  role: MemberRole;
  collection?: Collection | null;
  collaborators: Collaborator[];
  subjects: Subject[];
  tasks: Task[];
  visits: Visit[];
  attachments: AttachmentReference[];
  payments?: Payments | null;
  properties?: Record<string, string> | null;
  customFieldValues?: CustomFieldValue[] | null;
  currencyCode: string;
  agentInstructions?: string | null;
  clientReport?: string | null;
  servicesRequired?: number | null;
}

/** A coordinator's case search; members that are set travel as query parameters in this order. */
export interface JobQuery {
  role?: MemberRole | null;
  pageSize?: number | null;
  keywords?: string | null;
}

import { strEnum } from './str-enum';
import { ContactDetails } from './subject';

export const MemberRole = strEnum(['COORDINATOR', 'AGENT', 'CLIENT']);
export type MemberRole = keyof typeof MemberRole;

export const MemberPermission = strEnum(['Change_Locked_Visits']);
export type MemberPermission = keyof typeof MemberPermission;

export const GeoLocationCaptureMode = strEnum(['DISABLED', 'OPTIONAL', 'REQUIRED']);
export type GeoLocationCaptureMode = keyof typeof GeoLocationCaptureMode;

/** Fees a client charges for missing vehicle documents. */
export interface AssetFees {
  missingMotFee?: number | null;
  missingServiceHistoryFee?: number | null;
  missingV5Fee?: number | null;
}

export interface Organisation {
  id: number;
  type: MemberRole;
  contactDetails: ContactDetails;
  coordinator?: Organisation | null;
  recordCustomerConversations?: boolean | null;
  assetFees?: AssetFees | null;
  /** Core-data kind (e.g. "ASSET_DESTINATION") to the ids the client allows. */
  associatedCoreDataIds?: Record<string, number[]> | null;
  /** Read on the coordinator; not set means DISABLED. */
  geoLocationCaptureMode?: GeoLocationCaptureMode | null;
}

/** One membership of a person in an organisation. */
export interface Member {
  id: number;
  organisation: Organisation;
  permissions?: string[] | null;
  contactDetails: ContactDetails;
}

export interface User {
  name: string;
  email: string;
}

export interface UserMemberships {
  user: User;
  members: Member[];
}

import { Member } from './user';
import { ServerDateTime } from './server-date';
import { strEnum } from './str-enum';
import { AttachmentReference } from './attachment';
import { Annotation } from './annotation';
import { RepairItem } from './vehicle-repair';

export const StoryboardType = strEnum(['VISIT', 'PHONE_CALL', 'QA_AUDIT']);
export type StoryboardType = keyof typeof StoryboardType;

/** How a prompt is answered and what its value holds. */
export const PromptType = strEnum([
  'ANNOTATION',
  'BOOLEAN',
  'DATE',
  'ENUMERATION',
  'IMAGE',
  'INTEGER',
  'MONEY',
  'NOTIFICATION',
  'PHOTOGRAPH',
  'REPAIR_BASKET',
  'TEXT',
]);
export type PromptType = keyof typeof PromptType;

export const PromptSubType = strEnum([
  'VEHICLE_CONDITION_DIAGRAM',
  'ASSET_DESTINATION',
  'CLIENT',
  'IDENTITY_METHOD',
  'JOB_TYPE',
  'TRI_STATE',
  'AGENT_SIGNATURE',
  'CUSTOMER_SIGNATURE',
  'RECEIVER_SIGNATURE',
  'REQUEST_TRACE',
  'REQUEST_CLOSURE',
  'STOP',
  'STOP_AUDIO_RECORDING',
  'ADDRESS',
  'COMPLAINT',
  'EMAIL',
  'MULTIPLE_LINE',
  'SINGLE_LINE',
  'TELEPHONE',
]);
export type PromptSubType = keyof typeof PromptSubType;

/** Ties a prompt to case data or to a computation. */
export const PromptProperty = strEnum([
  'ASSET_REFERENCE',
  'COLLECTION_ADDRESS',
  'CUSTOMER_EMAIL',
  'CUSTOMER_LANDLINE',
  'CUSTOMER_MOBILE',
  'CUSTOMER_PHONE',
  'DELIVERY_ADDRESS',
  'EMPLOYER_ADDRESS',
  'EMPLOYER_NAME',
  'PROVISIONAL_RECOVERY_FEE',
  'OUTCOME',
  'AUDIO_RECORDING_COMMENT',
  'DOCUMENT_MOT',
  'DOCUMENT_SERVICE_HISTORY',
  'DOCUMENT_V5',
  'ODOMETER_COLLECTION',
  'REPAIR_BASKET_TOTAL',
  'STORYBOARD_TYPE',
]);
export type PromptProperty = keyof typeof PromptProperty;

/** How a negative answer counts in an audit. */
export const AssessmentType = strEnum(['ASSESSED', 'AUTO_FAIL', 'NOT_ASSESSED']);
export type AssessmentType = keyof typeof AssessmentType;

export const PromptValueType = strEnum(['STRING', 'STRINGS', 'ANNOTATIONS', 'REPAIR_ITEMS']);
export type PromptValueType = keyof typeof PromptValueType;

/** The connection taken when no other matches. */
export const DEFAULT_OUTCOME = '--Default--';
/** The outcome of an empty answer. */
export const EMPTY_OUTCOME = '--Empty--';

export interface PromptOption {
  /** For CLIENT, JOB_TYPE and ASSET_DESTINATION prompts the decimal text of a server id. */
  id: string;
  description: string;
  /** Set only on a filtered copy. */
  disabled?: boolean;
}

export interface PromptRange {
  minimum?: number;
  maximum?: number;
}

export interface Connection {
  /** An option id, entered text, `DEFAULT_OUTCOME` or `EMPTY_OUTCOME`. */
  outcome: string;
  storyboardPromptId: number;
}

export interface PromptMetaData {
  requiredOptions?: string[];
  [member: string]: unknown;
}

export interface Prompt {
  id: number;
  type: PromptType;
  subType?: PromptSubType | null;
  property?: PromptProperty | null;
  description: string;
  optional: boolean;
  /** Hidden: takes the answer of the latest prompt on the path with the same description. */
  shadow: boolean;
  options: PromptOption[];
  selectionCounts?: PromptRange | null;
  range?: PromptRange | null;
  /** A regular expression the whole answer must match. */
  pattern?: string | null;
  metaData?: PromptMetaData | null;
  /** An SVG document or base64-encoded PNG data. */
  image?: string | null;
  assessmentType?: AssessmentType | null;
  connections: Connection[];
}

/** The server-defined script of a walkthrough, stored whole under its id. */
export interface Storyboard {
  id: number;
  /** 0 for a draft. */
  version: number;
  coordinatorId: number;
  prompts: Prompt[];
}

export type PromptValueContent = string | string[] | Annotation[] | RepairItem[] | null;

/** An answer, sent to the server whole. */
export interface PromptValue {
  promptId: number;
  value: PromptValueContent;
  /** STRING when not set. */
  type?: PromptValueType;
  comment?: string | null;
  /** Not set means the server has never received it. */
  createdDateTime?: ServerDateTime | null;
}

export interface GeoCoordinate {
  latitude: number;
  longitude: number;
  /** In metres. */
  accuracy: number;
}

export interface Walkthrough {
  uuid: string;
  creator: Member;
  createdDateTime: ServerDateTime;
  storyboardId: number;
  storyboardType: StoryboardType;
  promptValues: PromptValue[];
  attachments: AttachmentReference[];
}

/** A visit or phone call, held in the case's `visits` list. */
export interface Visit extends Walkthrough {
  subjectId: number;
  /** "Completed" once the walk is complete; null while it is not. */
  summary: string | null;
}

export interface ScoreSettings {
  initialScore: number;
  negativePenalty?: number | null;
  autoFailPenalty?: number | null;
  /** The keys "GREEN" and "AMBER" are read. */
  thresholds?: Record<string, number>;
}

export interface QualityAssuranceAudit extends Walkthrough {
  scoreSettings: ScoreSettings;
  score: number | null;
  outcome: string | null;
}

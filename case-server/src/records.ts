/** Records travel as JSON documents; the server reads a few members and keeps the rest as received. */
export type Doc = Record<string, unknown>;

/**
 * Plain number lists, as they travel in JSON. The date-time type has six parts, though
 * requireDateTime also accepts five, without the second.
 */
export type ServerDate = [number, number, number];
export type ServerDateTime = [number, number, number, number, number, number];

/**
 * The list exists at run time for checks, and the type is derived from it, so a new role is added
 * in one place only.
 */
export const MEMBER_ROLES = ['COORDINATOR', 'AGENT', 'CLIENT'] as const;
export type MemberRole = (typeof MEMBER_ROLES)[number];

export const DAY_TYPES = ['WEEK_DAY', 'SATURDAY', 'SUNDAY', 'BANK_HOLIDAY'] as const;
export type DayType = (typeof DAY_TYPES)[number];

export const TASK_TYPES = ['DIARY_DATE', 'AGENT_MESSAGE', 'CLIENT_MESSAGE', 'JOB_NOTES'] as const;
export const TASK_PRIORITIES = ['TRIVIAL', 'LOW', 'NORMAL', 'HIGH', 'URGENT'] as const;
export const TASK_DIRECTIONS = ['INCOMING', 'OUTGOING'] as const;
export const STORYBOARD_TYPES = ['VISIT', 'PHONE_CALL', 'QA_AUDIT'] as const;
export const PROMPT_VALUE_TYPES = ['STRING', 'STRINGS', 'ANNOTATIONS', 'REPAIR_ITEMS'] as const;
export const TIME_SENSITIVE_ACTIONS = ['SEND_COMMUNICATION_TO_SUBJECT'] as const;
export const CORE_DATA_KINDS = ['ASSET_DESTINATION'] as const;

/**
 * Extending Doc lets undeclared members through as unknown, so they survive a read and a save. The
 * coordinator is nested on reading; the organisations table keeps only its id.
 */
export interface Organisation extends Doc {
  id: number;
  type: MemberRole;
  contactDetails: Doc;
  coordinator?: Organisation;
}

export interface Member extends Doc {
  id: number;
  organisation: Organisation;
  permissions?: string[];
  contactDetails: Doc;
}

export interface Subject extends Doc {
  id: number;
  emailableLetterTypes?: { type: string; description: string }[];
}

export interface Task extends Doc {
  id?: number;
}

/**
 * The id is the server's number or, for a file made on a device, the device's UUID as text.
 * Compare ids through String, since a path always delivers text.
 */
export interface AttachmentReference extends Doc {
  id: number | string;
  description: string;
  mimeType?: string;
}

export interface PromptValue extends Doc {
  promptId: number;
}

/**
 * Found by uuid within its case. Its attachments list holds references only; the bytes are kept in
 * the file store.
 */
export interface Walkthrough extends Doc {
  uuid: string;
  storyboardId: number;
  promptValues: PromptValue[];
  attachments: AttachmentReference[];
  subjectId?: number;
  summary?: string | null;
}

/**
 * Saved documents may lack a list that is declared here, which is why the attachment routes read
 * attachments with a fallback to an empty list.
 */
export interface Job extends Doc {
  id: number;
  reference: number;
  coordinatorId: number;
  storyboardCoordinatorId?: number;
  collaborators: { organisation: Organisation; reference?: string; member?: Member }[];
  subjects: Subject[];
  tasks: Task[];
  visits: Walkthrough[];
  attachments: AttachmentReference[];
}

export interface Prompt extends Doc {
  id: number;
  type: string;
  subType?: string;
}

export interface Storyboard extends Doc {
  id: number;
  version: number;
  coordinatorId: number;
  prompts: Prompt[];
}

import { strEnum } from './str-enum';

export const CustomFieldType = strEnum([
  'BOOLEAN',
  'DATE',
  'DATE_TIME',
  'MONEY',
  'NOTES',
  'NUMBER',
  'TEXT',
]);
export type CustomFieldType = keyof typeof CustomFieldType;

/** Input control in the office; carried, not interpreted here. */
export const CustomFieldControl = strEnum([
  'CHECK_BOX',
  'DROP_DOWN',
  'SHORT_NOTES',
  'MEDIUM_NOTES',
  'LONG_NOTES',
]);
export type CustomFieldControl = keyof typeof CustomFieldControl;

/** Section in the office; carried, not interpreted here. */
export const CustomFieldSection = strEnum([
  'JOB_SUMMARY',
  'JOB_CLIENT',
  'JOB_AGENT',
  'JOB_RECOVERY',
  'JOB_ARREARS',
  'SUBJECT',
  'CLIENT',
  'AGENT',
  'COORDINATOR',
]);
export type CustomFieldSection = keyof typeof CustomFieldSection;

export interface CustomFieldDefinition {
  name: string;
  /** Stable key by which rules find the field, e.g. "starting-mileage". */
  expressionName: string;
  type: CustomFieldType;
  visibility: Visibility;
  control?: CustomFieldControl | null;
  section?: CustomFieldSection | null;
}

/** A boolean, number, text, or server date / date-time depending on the definition's type. */
export type CustomFieldData = boolean | number | string | number[];

export interface CustomFieldValue {
  definition: CustomFieldDefinition;
  value?: CustomFieldData | null;
  /** Type of the value itself; only the numeric lookup reads it. */
  type?: CustomFieldType | null;
}

/** A record carrying custom-field values: a job or a subject. */
export interface CustomFieldHolder {
  customFieldValues?: CustomFieldValue[] | null;
}

/** Who may see a custom field. */
export const Visibility = strEnum(['PRIVATE', 'CLIENT', 'AGENT', 'ALL']);
export type Visibility = keyof typeof Visibility;

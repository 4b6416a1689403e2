import { Annotation } from '../../records/annotation';
import { RepairItem } from '../../records/vehicle-repair';
import {
  Prompt,
  PromptOption,
  PromptSubType,
  PromptType,
  PromptValueType,
  StoryboardType,
} from '../../records/storyboard';
import { PromptAnswer } from '../../walkthrough/walkthrough.service';
import { WalkthroughView } from '../../walkthrough/walkthrough-view';

/** How a prompt is answered on its card; NONE for a type the page does not know. */
export type AnswerArea =
  | 'OPTIONS'
  | 'CHOICE'
  | 'ENTRY'
  | 'IMAGE'
  | 'PHOTOGRAPH'
  | 'ANNOTATION'
  | 'REPAIR_BASKET'
  | 'TEXT'
  | 'NOTIFICATION'
  | 'NONE';

const AREAS: Partial<Record<string, AnswerArea>> = {
  [PromptType.BOOLEAN]: 'OPTIONS',
  [PromptType.DATE]: 'ENTRY',
  [PromptType.INTEGER]: 'ENTRY',
  [PromptType.MONEY]: 'ENTRY',
  [PromptType.IMAGE]: 'IMAGE',
  [PromptType.PHOTOGRAPH]: 'PHOTOGRAPH',
  [PromptType.ANNOTATION]: 'ANNOTATION',
  [PromptType.REPAIR_BASKET]: 'REPAIR_BASKET',
  [PromptType.TEXT]: 'TEXT',
  [PromptType.NOTIFICATION]: 'NOTIFICATION',
};

export function answerAreaOf(prompt: Prompt): AnswerArea {
  if (prompt.type === PromptType.ENUMERATION)
    return prompt.subType === PromptSubType.TRI_STATE ? 'OPTIONS' : 'CHOICE';
  return AREAS[prompt.type] ?? 'NONE';
}

/** The entry field of a date, whole-number or money prompt. */
export interface EntryField {
  type: 'date' | 'number';
  step?: string;
  placeholder?: string;
}

const ENTRY_FIELDS: Partial<Record<string, EntryField>> = {
  [PromptType.DATE]: { type: 'date' },
  [PromptType.INTEGER]: { type: 'number', step: '1', placeholder: 'Type number' },
  [PromptType.MONEY]: { type: 'number', placeholder: 'Type amount' },
};

/** The field of a prompt answered in the ENTRY area. */
export function entryFieldOf(prompt: Prompt): EntryField {
  return ENTRY_FIELDS[prompt.type] ?? { type: 'number' };
}

/** The entry field of a TEXT prompt. */
export interface TextField {
  multiline: boolean;
  type: 'text' | 'email' | 'tel';
  placeholder: string;
  pattern?: string;
}

const TEXT_FIELDS: Partial<Record<string, TextField>> = {
  [PromptSubType.ADDRESS]: { multiline: true, type: 'text', placeholder: 'Type address' },
  [PromptSubType.COMPLAINT]: { multiline: true, type: 'text', placeholder: 'Type complaint' },
  [PromptSubType.EMAIL]: { multiline: false, type: 'email', placeholder: 'Type email' },
  [PromptSubType.MULTIPLE_LINE]: { multiline: true, type: 'text', placeholder: 'Type text' },
  [PromptSubType.SINGLE_LINE]: { multiline: false, type: 'text', placeholder: 'Type text' },
  [PromptSubType.TELEPHONE]: { multiline: false, type: 'tel', placeholder: 'Type phone number' },
};

/** Digits only: the field offers the phone's keypad instead of its keyboard. */
const DIGITS_PATTERN = '[0-9]*';

/** The field of a TEXT prompt by its sub-type; none for another sub-type. */
export function textFieldOf(prompt: Prompt): TextField | undefined {
  const field = TEXT_FIELDS[prompt.subType ?? ''];
  if (!field || prompt.subType !== PromptSubType.SINGLE_LINE) return field;
  return {
    ...field,
    type: prompt.pattern === DIGITS_PATTERN ? 'tel' : 'text',
    pattern: prompt.pattern ?? undefined,
  };
}

/** A choice list allows several choices unless its most is exactly one. */
export function isMultipleChoice(prompt: Prompt): boolean {
  return prompt.selectionCounts?.maximum !== 1;
}

/** What a choice list shows for its value: the chosen options' descriptions, in the value's order. */
export function choiceText(options: readonly PromptOption[], value: PromptAnswer): string {
  const chosen = Array.isArray(value) ? value : [value];
  return chosen
    .map((id) => options.find((option) => option.id === id)?.description)
    .filter((description) => description !== undefined)
    .join(', ');
}

/** The type a chosen value is recorded with. */
export function choiceValueType(value: PromptAnswer): PromptValueType {
  return Array.isArray(value) ? PromptValueType.STRINGS : PromptValueType.STRING;
}

export function isAnswerSet(value: PromptAnswer | undefined): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** Each answer on the path under its prompt id. */
export function answerValues(view: WalkthroughView): Record<number, PromptAnswer> {
  return Object.fromEntries(
    view.prompts.map(({ prompt, value }) => [prompt.id, value.value ?? null]),
  );
}

/** The configurations in which locks may be lifted and pictures chosen from the gallery by anyone. */
export interface TrialConfiguration {
  development: boolean;
  useDemoWebServiceUrl: boolean;
}

function isTrial(configuration: TrialConfiguration): boolean {
  return configuration.development || configuration.useDemoWebServiceUrl;
}

export function canUnlockPrompts(configuration: TrialConfiguration, permitted: boolean): boolean {
  return permitted || isTrial(configuration);
}

export function canUploadPhotographs(
  configuration: TrialConfiguration,
  isCoordinator: boolean,
): boolean {
  return isCoordinator || isTrial(configuration);
}

export function isAudit(type: StoryboardType): boolean {
  return type === StoryboardType.QA_AUDIT;
}

/** The marks a diagram prompt holds, none unless its answer is a list. */
export function annotationsOf(value: PromptAnswer): Annotation[] {
  return Array.isArray(value) ? (value as Annotation[]) : [];
}

/** The items a repair basket prompt holds, none unless its answer is a list. */
export function repairItemsOf(value: PromptAnswer): RepairItem[] {
  return Array.isArray(value) ? (value as RepairItem[]) : [];
}

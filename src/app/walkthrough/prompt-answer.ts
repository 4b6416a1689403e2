import { Utils } from '../foundation/utils';
import { Annotation } from '../records/annotation';
import { Prompt } from '../records/storyboard';
import { RepairItem } from '../records/vehicle-repair';

export type PromptAnswer = string | string[] | Annotation[] | RepairItem[] | null;

/** No answer at all, an empty text or an empty list. */
export function isEmptyAnswer(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    value === '' ||
    (Array.isArray(value) && value.length === 0)
  );
}

/** A text is trimmed and a blank one is no answer, except that an optional prompt takes the empty text. */
export function normaliseAnswer(prompt: Prompt, value: PromptAnswer): PromptAnswer {
  if (Array.isArray(value)) return value;
  const text = Utils.trimToNull(value);
  return text === null && prompt.optional ? '' : text;
}

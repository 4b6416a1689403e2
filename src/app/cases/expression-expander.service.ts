import { Injectable } from '@angular/core';
/** "${", a name of at least one character, and the first "}" after it. */
const PLACEHOLDER = /\$\{([^}]+)\}/g;

/** Fills the "${name}" placeholders of message templates. */
@Injectable({ providedIn: 'root' })
export class ExpressionExpanderService {
  /**
   * The text with each placeholder replaced by the value of its name; a placeholder whose name
   * has no value stays as written, so a missing value shows instead of vanishing.
   */
  expandExpressions(
    text: string | null | undefined,
    values: Readonly<Record<string, string>>,
  ): string {
    if (!text) return '';
    return text.replace(PLACEHOLDER, (placeholder, name: string) =>
      Object.hasOwn(values, name) ? values[name] : placeholder,
    );
  }
}

/*
 * Scrolls an action sheet, once it is first presented, to its first button carrying a given CSS
 * class, and hands the same sheet back to the caller.
 */
import { Injectable } from '@angular/core';
import { ActionSheetHandle } from '../../device/action-sheet';

/** Keeps the current choice of a long action sheet in view. */
@Injectable({ providedIn: 'root' })
export class ActionSheetService {
  autoScrollToSelectedItem(actionSheet: ActionSheetHandle, cssClass: string): ActionSheetHandle {
    let scrolled = false;
    actionSheet.onDidPresent(() => {
      if (scrolled) return;
      // Set before the search, so a first appearance without a match uses up the single attempt
      // too.
      scrolled = true;
      const button = Array.from(actionSheet.element.querySelectorAll('button')).find((candidate) =>
        candidate.classList.contains(cssClass),
      );
      if (button) setTimeout(() => button.scrollIntoView({ block: 'end' }), 1);
    });
    return actionSheet;
  }
}

/*
 * Creates Ionic action sheets and hands them out behind the app's own handle. Each create call
 * waits for the element's definition, lets the controller build the sheet from the options
 * unchanged, then forwards the handle's calls to that element.
 */
import { actionSheetController } from '@ionic/core/components';
import { elementOnFirstUse } from './element-on-first-use';
import { ActionSheetFacility, ActionSheetHandle, ActionSheetOptions } from './action-sheet';

const defineActionSheet = elementOnFirstUse(
  () => import('@ionic/core/components/ion-action-sheet.js'),
);
export class IonicActionSheetFacility implements ActionSheetFacility {
  constructor(private readonly controller: Pick<typeof actionSheetController, 'create'>) {}

  async create(options: ActionSheetOptions): Promise<ActionSheetHandle> {
    await defineActionSheet();
    const sheet = await this.controller.create(options);
    return {
      // The sheet's style is scoped, not shadowed, so its buttons are found inside the element.
      element: sheet,
      present: () => sheet.present(),
      dismiss: (data, role) => sheet.dismiss(data, role),
      onDidDismiss: () => sheet.onDidDismiss(),
      // The listener gets no event object, and it stays attached, so presenting the sheet again
      // calls it again.
      onDidPresent: (listener) =>
        sheet.addEventListener('ionActionSheetDidPresent', () => listener()),
    };
  }
}

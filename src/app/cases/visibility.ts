import { Utils } from '../foundation/utils';

/** Who may see a custom field. */
export const Visibility = Utils.strEnum(['PRIVATE', 'CLIENT', 'AGENT', 'ALL']);
export type Visibility = keyof typeof Visibility;

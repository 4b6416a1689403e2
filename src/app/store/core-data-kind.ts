import { Utils } from '../foundation/utils';

/** The kinds of per-coordinator reference list on the server; the text goes to the server as is. */
export const CoreDataKind = Utils.strEnum(['ASSET_DESTINATION']);
export type CoreDataKind = keyof typeof CoreDataKind;

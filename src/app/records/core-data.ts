import { Entity } from './entity';
import { strEnum } from './str-enum';

/** One coordinator's reference list of a kind, as received, with its records by id. */
export interface CoreData<T extends Entity> {
  list: T[];
  map: Map<number, T>;
}

/** The kinds of per-coordinator reference list on the server; the text goes to the server as is. */
export const CoreDataKind = strEnum(['ASSET_DESTINATION']);
export type CoreDataKind = keyof typeof CoreDataKind;

/** A place to which a collected vehicle can be delivered. */
export interface AssetDestination extends Entity {
  id: number;
  /** The asset classifications accepted by default. */
  classifications: string[];
  /** Per client organisation id, the classifications accepted for that client's vehicles instead. */
  clientClassifications?: Record<string, string[]> | null;
}

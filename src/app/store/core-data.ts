import { Entity } from '../foundation/entity';

/** One coordinator's reference list of a kind, as received, with its records by id. */
export interface CoreData<T extends Entity> {
  list: T[];
  map: Map<number, T>;
}

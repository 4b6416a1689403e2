import { Entity } from '../foundation/entity';

/** A place to which a collected vehicle can be delivered. */
export interface AssetDestination extends Entity {
  id: number;
  /** The asset classifications accepted by default. */
  classifications: string[];
  /** Per client organisation id, the classifications accepted for that client's vehicles instead. */
  clientClassifications?: Record<string, string[]> | null;
}

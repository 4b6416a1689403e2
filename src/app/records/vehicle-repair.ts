import { strEnum } from './str-enum';
import { AnnotationGlyph } from './annotation';

/** How a repair combines with others of its category. */
export const RepairComposition = strEnum(['NONE', 'PARTIAL', 'FULL']);
export type RepairComposition = keyof typeof RepairComposition;

/** One entry of a coordinator's catalogue of repairs. */
export interface VehicleRepair {
  /** Never 0: 0 marks a fee in a basket. */
  id: number;
  type: string;
  category: string;
  qualifier?: string | null;
  composition: RepairComposition;
  priceInclVat: number;
  /** Diagram areas in which the repair can be indicated. */
  areas: string[];
  annotationGlyph: AnnotationGlyph;
}

/** One line of a repair basket. */
export interface RepairItem {
  /** The catalogue repair's id; 0 for a fee. */
  id: number;
  description: string;
  priceInclVat: number;
}

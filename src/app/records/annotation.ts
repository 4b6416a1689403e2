import { strEnum } from './str-enum';

export const AnnotationGlyph = strEnum(['CROSS', 'CROSS_LARGE', 'LIGHTNING', 'LIGHTNING_LARGE']);
export type AnnotationGlyph = keyof typeof AnnotationGlyph;

/** What a tap on the diagram editor does. */
export const AnnotationMode = strEnum(['INDICATE', 'ERASE', 'VIEW']);
export type AnnotationMode = keyof typeof AnnotationMode;

/** One mark on a vehicle diagram, positioned in fractions of the diagram's width and height. */
export interface Annotation {
  x: number;
  y: number;
  /** An `AnnotationGlyph`; any other text is drawn as a circle. */
  glyph: string;
  attachmentUuid: string | null;
  /** The id of the catalogue repair the mark stands for, as decimal text. */
  metaData: string | null;
}

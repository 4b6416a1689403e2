import { Subject } from './subject';

/** The customer chosen as the subject of a new visit or phone call. */
export interface VisitSelection {
  subject: Subject;
}

/*
 * Decides by a fixed table of roles whether a custom field may be shown; the injectable class only
 * passes calls on to the function.
 */
import { Injectable } from '@angular/core';
import { MemberRole } from '../records/user';
import { Visibility } from '../records/custom-field';

const VISIBLE_TO: Readonly<Record<MemberRole, readonly Visibility[]>> = {
  COORDINATOR: [Visibility.PRIVATE, Visibility.CLIENT, Visibility.AGENT, Visibility.ALL],
  AGENT: [Visibility.AGENT, Visibility.ALL],
  CLIENT: [Visibility.CLIENT, Visibility.ALL],
};

/** Whether a viewer of the given role may see a custom field of the given visibility. */
export function isVisibleTo(
  visibility: string | null | undefined,
  role: string | null | undefined,
): boolean {
  // Object.hasOwn keeps inherited names such as 'toString' from passing as a role; without it the
  // lookup would return a function, and calling includes on that would throw.
  if (!visibility || !role || !Object.hasOwn(VISIBLE_TO, role)) return false;
  return VISIBLE_TO[role as MemberRole].includes(visibility as Visibility);
}

@Injectable({ providedIn: 'root' })
export class VisibilityService {
  isVisibleTo(visibility: string | null | undefined, role: string | null | undefined): boolean {
    return isVisibleTo(visibility, role);
  }
}

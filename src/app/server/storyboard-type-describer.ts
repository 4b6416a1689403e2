import { InjectionToken } from '@angular/core';

/** The one operation of the storyboard service this log needs, so the log sits below the walkthroughs. */
export interface StoryboardTypeDescriber {
  getStoryboardTypeDescription(storyboardType: string): string;
}

export const STORYBOARD_TYPE_DESCRIBER = new InjectionToken<StoryboardTypeDescriber>(
  'StoryboardTypeDescriber',
);

import { Pipe, PipeTransform } from '@angular/core';
import { FieldFilterPipe } from './field-filter.pipe';

/** Impure so that elements added to the list in place are seen; the result is cached. */
@Pipe({ name: 'storyboardTypeFilter', pure: false })
export class StoryboardTypeFilterPipe
  extends FieldFilterPipe<'storyboardType'>
  implements PipeTransform
{
  protected readonly field = 'storyboardType';
}

import { Pipe, PipeTransform } from '@angular/core';
import { FieldFilterPipe } from './field-filter.pipe';

/** Impure so that elements added to the list in place are seen; the result is cached. */
@Pipe({ name: 'typeFilter', pure: false })
export class TypeFilterPipe extends FieldFilterPipe<'type'> implements PipeTransform {
  protected readonly field = 'type';
}

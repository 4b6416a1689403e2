import { PipeTransform } from '@angular/core';
import { ContentCache } from './content-cache';
import { recordsOf } from '../server-shapes';

/** Elements whose `field` equals the value; the list unchanged when the list or the value is absent. */
export abstract class FieldFilterPipe<K extends string> implements PipeTransform {
  protected abstract readonly field: K;
  private readonly cache = new ContentCache<unknown[]>();

  transform<T extends Partial<Record<K, unknown>>>(
    list: T[] | null | undefined,
    value: unknown,
  ): T[] | null | undefined {
    if (!Array.isArray(list)) return list == null ? list : [];
    if (value == null) return list;
    return this.cache.get(list, [value], () =>
      recordsOf(list).filter((element) => element[this.field] === value),
    ) as T[];
  }
}

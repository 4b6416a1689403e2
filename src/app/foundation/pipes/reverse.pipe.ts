import { Pipe, PipeTransform } from '@angular/core';
import { ContentCache } from './content-cache';

/** A reversed copy, made again only when the list's content has changed. */
@Pipe({ name: 'reverse', pure: false })
export class ReversePipe implements PipeTransform {
  private readonly cache = new ContentCache<unknown[]>();

  transform<T>(list: T[] | null | undefined): T[] | null | undefined {
    if (!Array.isArray(list)) return list == null ? list : [];
    return this.cache.get(list, [], () => [...list].reverse()) as T[];
  }
}

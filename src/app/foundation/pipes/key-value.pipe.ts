import { Pipe, PipeTransform } from '@angular/core';
import { KeyValue } from '../key-value';
import { isRecord } from '../server-shapes';
import { Utils } from '../utils';

/** One `KeyValue` per own key, in the object's key order. */
@Pipe({ name: 'keyValues' })
export class KeyValuePipe implements PipeTransform {
  transform<V>(object: Record<string, V> | null | undefined): KeyValue<string, V>[] {
    return isRecord(object) ? Utils.mapToKeyValueArray(object) : [];
  }
}

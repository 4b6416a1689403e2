/** One entry of a map or object, as lists for display are made of. */
export interface KeyValue<K = string, V = unknown> {
  key: K;
  value: V;
}

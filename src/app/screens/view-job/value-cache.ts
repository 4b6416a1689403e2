/** Display values derived from one loaded case, each computed once until the case is replaced. */
export class ValueCache {
  private readonly values = new Map<string, unknown>();

  get<T>(key: string, compute: () => T): T {
    if (this.values.has(key)) return this.values.get(key) as T;
    const value = compute();
    this.values.set(key, value);
    return value;
  }

  clear(): void {
    this.values.clear();
  }
}

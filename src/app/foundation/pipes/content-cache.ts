const sameElements = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((element, index) => element === b[index]);

/** Keeps a value derived from a list until the list's elements or the arguments change. */
export class ContentCache<R> {
  private elements: readonly unknown[] = [];
  private args: readonly unknown[] = [];
  private cached?: { value: R };

  get(list: readonly unknown[], args: readonly unknown[], derive: () => R): R {
    if (!this.cached || !sameElements(list, this.elements) || !sameElements(args, this.args)) {
      this.cached = { value: derive() };
      this.elements = [...list];
      this.args = [...args];
    }
    return this.cached.value;
  }
}

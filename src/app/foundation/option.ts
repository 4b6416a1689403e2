/** An optional value: `None`, or one value. */
export interface Option<T> {
  isDefined(): this is Some<T>;
  /** The held value; null on `None` (never throws). */
  get(): T | null;
  getOrElse<D>(defaultValue: D): T | D;
  orElse<U>(alternative: () => Option<U>): Option<T | U>;
  /** A null or absent result of `f` gives `None`. */
  map<U>(f: (value: T) => U | null | undefined): Option<U>;
  flatMap<U>(f: (value: T) => Option<U>): Option<U>;
  filter(predicate: (value: T) => boolean): Option<T>;
  forEach(f: (value: T) => void): void;
}

export interface Some<T> extends Option<T> {
  get(): T;
}

class Present<T> implements Some<T> {
  constructor(private readonly value: T) {}

  isDefined(): this is Some<T> {
    return true;
  }

  get(): T {
    return this.value;
  }

  getOrElse(): T {
    return this.value;
  }

  orElse(): Option<T> {
    return this;
  }

  map<U>(f: (value: T) => U | null | undefined): Option<U> {
    return Option(f(this.value));
  }

  flatMap<U>(f: (value: T) => Option<U>): Option<U> {
    return f(this.value);
  }

  filter(predicate: (value: T) => boolean): Option<T> {
    return predicate(this.value) ? this : None;
  }

  forEach(f: (value: T) => void): void {
    f(this.value);
  }
}

class Absent implements Option<never> {
  isDefined(): this is Some<never> {
    return false;
  }

  get(): null {
    return null;
  }

  getOrElse<D>(defaultValue: D): D {
    return defaultValue;
  }

  orElse<U>(alternative: () => Option<U>): Option<U> {
    return alternative();
  }

  map(): Option<never> {
    return this;
  }

  flatMap(): Option<never> {
    return this;
  }

  filter(): Option<never> {
    return this;
  }

  forEach(): void {
    // Nothing is held, so there is nothing to visit.
  }
}

export const None: Option<never> = new Absent();

/** `None` for null or absent, otherwise an Option holding the value. */
export function Option<T>(value: T | null | undefined): Option<T> {
  return value == null ? None : new Present(value);
}

/** An Option holding a value known to be present. */
export function Some<T>(value: T): Some<T> {
  return new Present(value);
}

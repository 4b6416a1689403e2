/** A table of text constants whose values equal their names. */
export function strEnum<T extends string>(names: readonly T[]): { [K in T]: K } {
  const table = Object.create(null) as { [K in T]: K };
  for (const name of names) {
    (table as Record<string, string>)[name] = name;
  }
  return table;
}

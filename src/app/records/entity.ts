/** The base of server records identified by a numeric `id`. */
export abstract class Entity {
  declare id?: number;

  /** The set ids (0 and absent skipped), in list order. */
  static extractIds(list: readonly Entity[]): number[] {
    return list.map((entity) => entity.id).filter((id): id is number => Boolean(id));
  }

  /** Records by id; of two records with one id the later wins. */
  static mapById<T extends Entity>(list: readonly T[]): Map<number, T> {
    const byId = new Map<number, T>();
    for (const entity of list) {
      if (entity.id != null) byId.set(entity.id, entity);
    }
    return byId;
  }
}

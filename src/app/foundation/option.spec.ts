/*
 * Pins down how `Option` treats absent values and how `Entity` collects records by id. The cases
 * centre on the boundaries: null against falsy values, and records with a missing, zero or
 * repeated id.
 */
import { Entity } from '../records/entity';
import { None, Option, Some } from './option';

describe('Option', () => {
  it.each([null, undefined])('Option(%s) is None', (value) => {
    // `toBe` checks identity: absent values share the single `None` object.
    expect(Option(value)).toBe(None);
  });

  it('keeps falsy values that are present', () => {
    expect(Option(0).isDefined()).toBe(true);
    expect(Option('').get()).toBe('');
  });

  it.each([
    ['a null result', () => null],
    ['an absent result', () => undefined],
  ])('map to %s gives None', (_name, f) => {
    expect(Some({ memberships: [] }).map(f).isDefined()).toBe(false);
  });

  it('get on None yields null without failing', () => {
    expect(None.get()).toBeNull();
  });

  it('combines as a lookup chain', () => {
    // `find` yields 8, the first number above 5; it is even, so the filter keeps it, and `flatMap`
    // turns it into 80.
    const found = Option([3, 8, 12])
      .map((list) => list.find((n) => n > 5))
      .filter((n) => n % 2 === 0)
      .flatMap((n) => Some(n * 10));
    expect(found.get()).toBe(80);
    expect(None.orElse(() => Some(1)).get()).toBe(1);
    expect(
      Some(2)
        .orElse(() => Some(1))
        .get(),
    ).toBe(2);
    expect(Some(3).filter((n) => n > 5)).toBe(None);
    expect(None.getOrElse('default')).toBe('default');
  });

  it('visits only a held value', () => {
    const seen: number[] = [];
    Some(4).forEach((n) => seen.push(n));
    None.forEach((n) => seen.push(n));
    expect(seen).toEqual([4]);
  });
});

describe('Entity', () => {
  const records = [
    { id: 5, name: 'a' },
    { name: 'no id' },
    { id: 0 },
    { id: 7 },
    { id: 5, name: 'b' },
  ];

  it('extracts the set ids in list order', () => {
    // The record without an id and the one with id 0 are both left out, while the repeated 5
    // stays.
    expect(Entity.extractIds(records)).toEqual([5, 7, 5]);
  });

  it('maps by id with the later record winning', () => {
    const byId = Entity.mapById(records);
    expect(byId.get(5)).toEqual({ id: 5, name: 'b' });
    // Here 0 does count as a key. The second record with id 5 replaces the value but keeps the
    // key's first position.
    expect([...byId.keys()]).toEqual([5, 0, 7]);
  });
});

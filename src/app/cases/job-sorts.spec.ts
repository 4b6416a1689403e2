import { CollectionSequenceKey, compareCollectionSequence } from './job-sorts';

describe('collection sequence order', () => {
  const key = (
    timeSlot: number,
    sequence: number,
    reference = 1,
    collectionDate = 0,
  ): CollectionSequenceKey => ({
    collectionDate,
    timeSlot,
    sequence,
    reference,
  });

  it.each([
    ['both slotted: start time before sequence', key(540, 2), key(480, 5), 1],
    ['one without a slot: sequence first', key(0, 1), key(480, 5), -1],
    ['one without a slot, equal sequence: unslotted first', key(480, 3), key(0, 3), 1],
    ['both slotted, same start: sequence', key(480, 3), key(480, 2), 1],
    ['all equal but reference', key(480, 3, 7), key(480, 3, 8), -1],
    ['an earlier day wins over everything', key(480, 9, 9, 1), key(0, 0, 0, 2), -1],
  ])('%s', (_, a, b, sign) => {
    expect(Math.sign(compareCollectionSequence(a, b))).toBe(sign);
    expect(Math.sign(compareCollectionSequence(b, a))).toBe(-sign);
  });
});

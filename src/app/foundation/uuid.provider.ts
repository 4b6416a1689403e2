const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** Byte counts of the five groups of the 8-4-4-4-12 text. */
const GROUPS = [4, 2, 2, 2, 6];

/** Random version-4 UUIDs in lower-case 8-4-4-4-12 text. */
export class UuidProvider {
  generate(): string {
    const words = crypto.getRandomValues(new Uint32Array(4));
    // Bytes of each word from the least significant upwards.
    const bytes = [...words].flatMap((word) =>
      [0, 8, 16, 24].map((shift) => (word >>> shift) & 0xff),
    );
    bytes[6] = (bytes[6] & 0x0f) | 0x40; // version 4
    bytes[8] = (bytes[8] & 0x3f) | 0x80; // variant 1
    let offset = 0;
    return GROUPS.map((count) => {
      const group = bytes.slice(offset, offset + count).map((byte) => HEX[byte]);
      offset += count;
      return group.join('');
    }).join('-');
  }
}

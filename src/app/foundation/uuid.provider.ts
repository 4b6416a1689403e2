const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** Random version-4 UUIDs in lower-case 8-4-4-4-12 text. */
export class UuidProvider {
  generate(): string {
    const [w0, w1, w2, w3] = crypto.getRandomValues(new Uint32Array(4));
    const byte = (word: number, index: number) => HEX[(word >>> (index * 8)) & 0xff];
    return (
      byte(w0, 0) +
      byte(w0, 1) +
      byte(w0, 2) +
      byte(w0, 3) +
      '-' +
      byte(w1, 0) +
      byte(w1, 1) +
      '-' +
      HEX[((w1 >>> 16) & 0x0f) | 0x40] +
      byte(w1, 3) +
      '-' +
      HEX[(w2 & 0x3f) | 0x80] +
      byte(w2, 1) +
      '-' +
      byte(w2, 2) +
      byte(w2, 3) +
      byte(w3, 0) +
      byte(w3, 1) +
      byte(w3, 2) +
      byte(w3, 3)
    );
  }
}

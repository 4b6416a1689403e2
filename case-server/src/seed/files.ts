/*
 * Builds small PDF, JPEG, PNG and text files in memory and returns each as a Buffer. The PDF and
 * PNG code assembles its parts with the offsets, lengths and checksums those formats demand. A
 * JPEG picture is described by a function from grid cell to colour, which blockJpeg encodes with
 * Huffman codes from canonicalCodes and packs into bytes through a BitWriter.
 */
import { crc32, deflateSync } from 'node:zlib';

/** Small real files for the seed's attachments, made here rather than shipped as binaries. */

/** A one-page PDF with a title and a few lines of Helvetica text (ASCII only). */
export function tinyPdf(title: string, lines: string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so these three characters need a
  // backslash of their own.
  const escape = (text: string) => text.replace(/[\\()]/g, (match) => '\\' + match);
  // Td moves relative to the start of the previous line, so each line sits 20 points lower, from
  // 740 down. Nothing wraps or starts a second page.
  const content = [
    'BT',
    '/F1 16 Tf',
    '72 740 Td',
    `(${escape(title)}) Tj`,
    '/F1 11 Tf',
    ...lines.flatMap((line) => ['0 -20 Td', `(${escape(line)}) Tj`]),
    'ET',
  ].join('\n');
  // An object's number is its position counted from 1, and references such as `4 0 R` depend on
  // it, so the order must stay.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it marks its first byte; the first is 9, just after
    // the header line. Lengths are counted in latin1 because the final buffer uses it.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the ten padded digits and the space
  // before the newline.
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

type Rgb = [number, number, number];

/**
 * A baseline JPEG whose 8x8 blocks are flat colours (DC coefficients only): valid, tiny, and
 * enough to show a recognisable picture in a viewer.
 */
export function blockJpeg(
  columns: number,
  rows: number,
  colourAt: (column: number, row: number) => Rgb,
): Buffer {
  const bytes: number[] = [];
  const word = (value: number) => bytes.push((value >> 8) & 0xff, value & 0xff);
  const segment = (marker: number, body: number[]) => {
    bytes.push(0xff, marker);
    // The stored length counts its own two bytes but not the marker.
    word(body.length + 2);
    bytes.push(...body);
  };

  bytes.push(0xff, 0xd8);
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]);
  const width = columns * 8;
  const height = rows * 8;
  segment(0xc0, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    0,
    3,
    0x11,
    0,
  ]);
  const dcBits = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
  const dcValues = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
  const acBits = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  segment(0xc4, [0x00, ...dcBits, ...dcValues, 0x10, ...acBits, 0x00]);
  segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]);

  // Built from the same lists that were written to the file, because a decoder rebuilds its codes
  // from those.
  const dcCodes = canonicalCodes(dcBits, dcValues);
  const writer = new BitWriter();
  // Each DC value is stored as the difference from the previous block of the same component, hence
  // one running value each for Y, Cb and Cr.
  const previous = [0, 0, 0];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const [r, g, b] = colourAt(column, row);
      const components = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      components.forEach((level, index) => {
        // The DC coefficient of a flat 8x8 block is eight times its level once 128 is taken off.
        // It lies between -1024 and 1016, so a difference is at most 2040 in size and its category
        // never passes 11, the last one in dcValues.
        const dc = Math.round((Math.min(255, Math.max(0, level)) - 128) * 8);
        const difference = dc - previous[index];
        previous[index] = dc;
        const category = difference === 0 ? 0 : Math.floor(Math.log2(Math.abs(difference))) + 1;
        const code = dcCodes.get(category)!;
        writer.write(code.code, code.length);
        // A negative difference is stored with 2^category - 1 added: -5 has category 3 and is
        // written as 2, bits 010, while +5 is 101.
        if (category > 0)
          writer.write(difference > 0 ? difference : difference + (1 << category) - 1, category);
        writer.write(0, 1); // end of block: the only AC code, "0"
      });
    }
  }
  bytes.push(...writer.finish());
  bytes.push(0xff, 0xd9);
  return Buffer.from(bytes);
}

/**
 * Codes of one length count upwards, and going to the next length appends a zero bit. With dcBits,
 * value 0 gets 00, values 1 to 5 get 010 to 110, and 6 gets 1110.
 */
function canonicalCodes(
  bits: number[],
  values: number[],
): Map<number, { code: number; length: number }> {
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let index = 0;
  bits.forEach((count, lengthIndex) => {
    for (let i = 0; i < count; i++)
      codes.set(values[index++], { code: code++, length: lengthIndex + 1 });
    code <<= 1;
  });
  return codes;
}

/**
 * Collects bits, highest first, and emits whole bytes. `finish` has to come last: it fills the
 * open byte with ones, and until then those bits are not in the output.
 */
class BitWriter {
  private readonly out: number[] = [];
  private current = 0;
  private filled = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.current = (this.current << 1) | ((value >> bit) & 1);
      if (++this.filled === 8) this.flushByte();
    }
  }

  finish(): number[] {
    while (this.filled !== 0) this.write(1, 1);
    return this.out;
  }

  private flushByte(): void {
    this.out.push(this.current);
    if (this.current === 0xff) this.out.push(0x00); // byte stuffing inside the scan
    this.current = 0;
    this.filled = 0;
  }
}

/** A red hatchback on a road under a blue sky, 64 x 48 pixels. */
export function carPhotoJpeg(): Buffer {
  return blockJpeg(8, 6, (column, row) => {
    if (row <= 1) return [120, 170, 225];
    if (row === 2) return column >= 2 && column <= 5 ? [190, 30, 40] : [120, 170, 225];
    if (row === 3) return column >= 1 && column <= 6 ? [205, 35, 45] : [150, 150, 150];
    if (row === 4) return column === 2 || column === 5 ? [25, 25, 25] : [110, 110, 115];
    return [90, 90, 95];
  });
}

/** A dented door panel close up. */
export function damagePhotoJpeg(): Buffer {
  return blockJpeg(6, 6, (column, row) => {
    // Counts steps across plus steps down from cell (3, 3); at most 1 makes a plus sign of five
    // blocks.
    const dent = Math.abs(column - 3) + Math.abs(row - 3) <= 1;
    return dent ? [80, 85, 95] : [170, 175, 185];
  });
}

export function textFile(lines: string[]): Buffer {
  return Buffer.from(lines.join('\n') + '\n', 'utf8');
}

/** A PNG of a scribbled signature, black on white, as the signature pad would export it. */
export function signaturePng(width = 120, height = 40): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width, 255); // filter byte 0, then one grey byte per pixel
    row[0] = 0;
    for (let x = 0; x < width; x++) {
      const curve = height / 2 + Math.sin(x / 7) * (height / 4) * Math.cos(x / 23);
      // The curve stays within the middle half of the height, rows 10 to 30 of 40, and the stroke
      // is two or three pixels thick in each column.
      if (Math.abs(y - curve) < 1.5) row[1 + x] = 20;
    }
    rows.push(row);
  }
  // The length field counts the data alone, while the checksum covers the type as well.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

import { StorageStatus } from '../../store/persistent-storage.service';

const UNITS = ['byte', 'kilobyte', 'megabyte', 'gigabyte', 'terabyte'];

/** A number of bytes in the largest unit below it, to one decimal: "1.5 GB". */
export function byteSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit++;
  }
  return new Intl.NumberFormat('en-GB', {
    style: 'unit',
    unit: UNITS[unit],
    unitDisplay: 'short',
    maximumFractionDigits: 1,
  }).format(value);
}

/** The App Information line about the storage: whether it is kept, and the space used and free. */
export function storageLine(status: StorageStatus): string {
  const kept = status.kept
    ? 'Storage: kept on this device'
    : 'Storage: may be cleared when space runs low';
  if (status.used === undefined || status.free === undefined) return kept;
  return `${kept}; ${byteSize(status.used)} used, ${byteSize(status.free)} free`;
}

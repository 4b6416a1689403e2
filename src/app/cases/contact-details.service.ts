import { ContactDetails, PostalAddress } from '../records/subject';

/** Finds a postcode in upper-cased text: area letters, district digits, district letter, sector digit, unit letters. */
export const POST_CODE_EXTRACTION_REGEX = /([A-Z]{1,2})([0-9]{1,2})([A-Z]?) ?([0-9])([A-Z]{2})/;

const ALPHABET_OFFSET = 'A'.charCodeAt(0) - 1;

/** Case-insensitive containment; an absent text matches nothing. */
export function matchesPhrase(text: string | null | undefined, phrase: string): boolean {
  return !!text && text.toLowerCase().includes(phrase.toLowerCase());
}

/** Adds weight × alphabet position of each letter, dividing the weight by 100 after each. */
export function convertAlphaBlockToNumber(letters: string, weight: number): number {
  let result = 0;
  for (const letter of letters) {
    result += weight * (letter.charCodeAt(0) - ALPHABET_OFFSET);
    weight /= 100;
  }
  return result;
}

/**
 * A number that sorts like the postcode found in the text, 0 when there is none.
 * The largest result (ZZ9Z 9ZZ) is below 3 × 10^12, well inside exact double-precision integers.
 */
export function getPostCodeAsComparableNumber(text: string | null | undefined): number {
  const match = text ? POST_CODE_EXTRACTION_REGEX.exec(text.toUpperCase()) : null;
  if (!match) return 0;
  const [, area, district, districtLetter, sector, unit] = match;
  return (
    convertAlphaBlockToNumber(area, 100) * 1e9 +
    Number(district) * 1e7 +
    convertAlphaBlockToNumber(districtLetter, 1) * 1e5 +
    Number(sector) * 1e4 +
    convertAlphaBlockToNumber(unit, 100)
  );
}

/** The address lines and postcode, trimmed, blank lines dropped, joined by the separator. */
export function getCombinedAddress(
  address: PostalAddress | null | undefined,
  separator = '\n',
): string {
  if (!address) return '';
  return [...(address.address ?? '').split('\n'), address.postCode ?? '']
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .join(separator);
}

export class ContactDetailsService {
  getCombinedAddress(address: PostalAddress | null | undefined, separator = '\n'): string {
    return getCombinedAddress(address, separator);
  }

  doContactDetailsMatchPhrase(
    contactDetails: ContactDetails | null | undefined,
    searchPhrase: string,
  ): boolean {
    return matchesPhrase(contactDetails?.name, searchPhrase);
  }

  getPostCodeAsComparableNumber(text: string | null | undefined): number {
    return getPostCodeAsComparableNumber(text);
  }

  convertAlphaBlockToNumber(letters: string, weight: number): number {
    return convertAlphaBlockToNumber(letters, weight);
  }
}

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

// Two-digit state code, the holder's PAN (five letters, four digits, a letter), the
// registration's number within that PAN, the fixed "Z" and the check character.
const SHAPE = /^(\d{2})[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

/** 01 to 38 are the states and union territories; 97 is "Other Territory", 99 the Centre. */
function isStateCode(code: number): boolean {
  return (code >= 1 && code <= 38) || code === 97 || code === 99;
}

/**
 * The check character of the first fourteen characters: each character's base-36 value is
 * weighted 1 and 2 by turns, each product's base-36 digits are added up, and the character
 * brings the total to a multiple of 36.
 */
export function gstinCheckCharacter(first14: string): string {
  let total = 0;
  for (let index = 0; index < 14; index += 1) {
    const product = ALPHABET.indexOf(first14.charAt(index)) * (index % 2 === 0 ? 1 : 2);
    total += Math.floor(product / 36) + (product % 36);
  }
  return ALPHABET.charAt((36 - (total % 36)) % 36);
}

/** A well-formed GSTIN, in capitals, with a known state code and a matching check character. */
export function gstinIsValid(text: string): boolean {
  const match = SHAPE.exec(text);
  if (!match || !isStateCode(Number(match[1]))) return false;
  return gstinCheckCharacter(text.slice(0, 14)) === text.charAt(14);
}

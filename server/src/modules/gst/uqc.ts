import { isServiceCode } from './hsn.js';

/** The unit quantity codes of the returns, by the unit names shops give their products. */
const UQC_BY_UNIT: Readonly<Record<string, string>> = {
  nos: 'NOS',
  no: 'NOS',
  number: 'NOS',
  numbers: 'NOS',
  pc: 'PCS',
  pcs: 'PCS',
  piece: 'PCS',
  pieces: 'PCS',
  kg: 'KGS',
  kgs: 'KGS',
  kilogram: 'KGS',
  g: 'GMS',
  gm: 'GMS',
  gms: 'GMS',
  gram: 'GMS',
  l: 'LTR',
  ltr: 'LTR',
  litre: 'LTR',
  liter: 'LTR',
  ml: 'MLT',
  m: 'MTR',
  mtr: 'MTR',
  metre: 'MTR',
  box: 'BOX',
  boxes: 'BOX',
  bottle: 'BTL',
  bottles: 'BTL',
  btl: 'BTL',
  pack: 'PAC',
  packet: 'PAC',
  packets: 'PAC',
  pac: 'PAC',
  strip: 'STR',
  strips: 'STR',
  tablet: 'TBS',
  tablets: 'TBS',
  set: 'SET',
  sets: 'SET',
};

/**
 * The unit quantity code for a line's unit: services have none ("NA"); goods of no unit are
 * counted in numbers, and of a unit the returns do not list, as "OTH".
 */
export function uqcOf(unitName: string | null, hsnCode: string | null): string {
  if (hsnCode !== null && isServiceCode(hsnCode)) return 'NA';
  if (unitName === null || unitName.trim() === '') return 'NOS';
  return UQC_BY_UNIT[unitName.trim().toLowerCase()] ?? 'OTH';
}

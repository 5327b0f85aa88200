/**
 * The GST state codes and the names invoices print for them. 25 (merged into 26) and 28
 * (Andhra Pradesh before 2014) stay because GSTINs issued under them are still in use.
 */
export const STATE_NAMES: Readonly<Record<string, string>> = {
  '01': 'Jammu and Kashmir',
  '02': 'Himachal Pradesh',
  '03': 'Punjab',
  '04': 'Chandigarh',
  '05': 'Uttarakhand',
  '06': 'Haryana',
  '07': 'Delhi',
  '08': 'Rajasthan',
  '09': 'Uttar Pradesh',
  '10': 'Bihar',
  '11': 'Sikkim',
  '12': 'Arunachal Pradesh',
  '13': 'Nagaland',
  '14': 'Manipur',
  '15': 'Mizoram',
  '16': 'Tripura',
  '17': 'Meghalaya',
  '18': 'Assam',
  '19': 'West Bengal',
  '20': 'Jharkhand',
  '21': 'Odisha',
  '22': 'Chhattisgarh',
  '23': 'Madhya Pradesh',
  '24': 'Gujarat',
  '25': 'Daman and Diu',
  '26': 'Dadra and Nagar Haveli and Daman and Diu',
  '27': 'Maharashtra',
  '28': 'Andhra Pradesh (old)',
  '29': 'Karnataka',
  '30': 'Goa',
  '31': 'Lakshadweep',
  '32': 'Kerala',
  '33': 'Tamil Nadu',
  '34': 'Puducherry',
  '35': 'Andaman and Nicobar Islands',
  '36': 'Telangana',
  '37': 'Andhra Pradesh',
  '38': 'Ladakh',
  '97': 'Other Territory',
  '99': 'Centre Jurisdiction',
};

export const isStateCode = (code: string): boolean => Object.hasOwn(STATE_NAMES, code);

/** "Maharashtra (27)"; a code without a name is printed as it is. */
export const stateLabel = (code: string): string => {
  const name = STATE_NAMES[code];
  return name === undefined ? code : `${name} (${code})`;
};

/** The state a GSTIN was issued in: its first two digits. */
export const stateOfGstin = (gstin: string): string => gstin.slice(0, 2);

/**
 * The state code to keep for a GSTIN holder: the one given, or the GSTIN's when none is given.
 * Gives the message for the state field when the two disagree or the code is unknown.
 */
export function stateCodeFor(
  stateCode: string | null,
  gstin: string | null,
): { stateCode: string | null; error?: string } {
  const fromGstin = gstin === null ? null : stateOfGstin(gstin);
  const code = stateCode ?? fromGstin;
  if (code === null) return { stateCode: null };
  if (!isStateCode(code)) return { stateCode: code, error: 'The state must be a two-digit GST state code.' };
  if (fromGstin !== null && fromGstin !== code)
    return { stateCode: code, error: `The state must be ${fromGstin}, the first two digits of the GSTIN.` };
  return { stateCode: code };
}

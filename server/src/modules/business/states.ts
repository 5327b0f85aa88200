import { isStateCode, STATE_NAMES } from '../gst/states.js';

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

import type { FieldErrors } from '../../errors.js';
import { stateCodeFor } from '../business/states.js';
import { gstinIsValid } from './gstin.js';
import { PARTY_TYPES, type PartyValues } from './party.js';

/** Ten thousand crore rupees either way keeps every sum of balances in whole-number paise. */
export const MAX_BALANCE_PAISE = 1_000_000_000_000;
const MAX_NAME_LENGTH = 200;
const MAX_ADDRESS_LENGTH = 1000;

const MOBILE = /^(?:\+91[ -]?)?\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

function optionalText(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * Trims the texts; blank ones count as not given. A GSTIN is written in capitals, and gives the
 * state when none is given.
 */
export function normalizeParty(values: PartyValues): PartyValues {
  const gstin = optionalText(values.gstin)?.toUpperCase() ?? null;
  const validGstin = gstin !== null && gstinIsValid(gstin) ? gstin : null;
  return {
    ...values,
    name: values.name.trim(),
    type: values.type.trim(),
    mobile: optionalText(values.mobile),
    email: optionalText(values.email),
    gstin,
    address: optionalText(values.address),
    stateCode: stateCodeFor(optionalText(values.stateCode), validGstin).stateCode,
  };
}

/** The rules a party must meet, keyed by the field names the client sends. */
export function partyErrors(values: PartyValues): FieldErrors {
  const errors: FieldErrors = {};
  if (values.name === '') errors.name = ['The name is required.'];
  else if (values.name.length > MAX_NAME_LENGTH)
    errors.name = [`The name may have at most ${MAX_NAME_LENGTH} characters.`];
  if (!(PARTY_TYPES as readonly string[]).includes(values.type))
    errors.type = ['The type must be "customer", "supplier" or "both".'];
  if (values.mobile !== null && !MOBILE.test(values.mobile))
    errors.mobile = ['The mobile number must have 10 digits, optionally after +91.'];
  if (values.email !== null && (values.email.length > 254 || !EMAIL.test(values.email)))
    errors.email = ['The e-mail address is not valid.'];
  if (values.gstin !== null && !gstinIsValid(values.gstin)) errors.gstin = ['The GSTIN is not valid'];
  const state = stateCodeFor(values.stateCode, errors.gstin ? null : values.gstin);
  if (state.error) errors.state_code = [state.error];
  if (values.address !== null && values.address.length > MAX_ADDRESS_LENGTH)
    errors.address = [`The address may have at most ${MAX_ADDRESS_LENGTH} characters.`];
  if (Math.abs(values.openingBalance) > MAX_BALANCE_PAISE)
    errors.opening_balance = ['The opening balance may be at most 10000000000 either way.'];
  else if (!Number.isSafeInteger(values.openingBalance))
    errors.opening_balance = ['The opening balance must be a number.'];
  return errors;
}

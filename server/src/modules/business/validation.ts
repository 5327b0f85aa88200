import type { FieldErrors } from '../../errors.js';
import { gstinIsValid } from '../parties/gstin.js';
import type { BusinessProfile } from './profile.js';
import { stateCodeFor } from './states.js';

const MAX_NAME_LENGTH = 200;
const MAX_LINE_LENGTH = 200;
export const MAX_TERMS_LENGTH = 500;

const PINCODE = /^[1-9]\d{5}$/;
const PHONE = /^\+?[\d\s()-]+$/;
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
// A UPI handle's name part allows letters, digits, ".", "-" and "_"; the bank's part is letters
// and digits, starting with a letter.
const UPI_ID = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9]{1,63}$/;

function optionalText(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * Trims the texts, writes the GSTIN in capitals and takes the state from a valid GSTIN when
 * none is given.
 */
export function normalizeProfile(profile: BusinessProfile): BusinessProfile {
  const gstin = optionalText(profile.gstin)?.toUpperCase() ?? null;
  return {
    legalName: profile.legalName.trim(),
    tradeName: optionalText(profile.tradeName),
    gstin,
    stateCode: stateCodeFor(optionalText(profile.stateCode), gstin && gstinIsValid(gstin) ? gstin : null)
      .stateCode,
    addressLine1: optionalText(profile.addressLine1),
    addressLine2: optionalText(profile.addressLine2),
    city: optionalText(profile.city),
    pincode: optionalText(profile.pincode),
    phone: optionalText(profile.phone),
    email: optionalText(profile.email),
    upiId: optionalText(profile.upiId),
    // Line breaks are the owner's own layout of the terms; only the ends are trimmed.
    invoiceTerms: optionalText(profile.invoiceTerms),
  };
}

function digitCount(text: string): number {
  return text.replace(/\D/g, '').length;
}

/** The rules a profile must meet, keyed by the field names the client sends. */
export function profileErrors(profile: BusinessProfile): FieldErrors {
  const errors: FieldErrors = {};
  const tooLong = (field: string, label: string, text: string | null, max: number) => {
    if (text !== null && text.length > max)
      errors[field] = [`The ${label} may have at most ${max} characters.`];
  };
  if (profile.legalName === '') errors.legal_name = ['The legal name is required.'];
  tooLong('legal_name', 'legal name', profile.legalName, MAX_NAME_LENGTH);
  tooLong('trade_name', 'trade name', profile.tradeName, MAX_NAME_LENGTH);
  if (profile.gstin !== null && !gstinIsValid(profile.gstin)) errors.gstin = ['The GSTIN is not valid.'];
  const state = stateCodeFor(profile.stateCode, errors.gstin ? null : profile.gstin);
  if (state.error) errors.state_code = [state.error];
  tooLong('address_line1', 'first address line', profile.addressLine1, MAX_LINE_LENGTH);
  tooLong('address_line2', 'second address line', profile.addressLine2, MAX_LINE_LENGTH);
  tooLong('city', 'city', profile.city, MAX_LINE_LENGTH);
  if (profile.pincode !== null && !PINCODE.test(profile.pincode))
    errors.pincode = ['The PIN code must have 6 digits.'];
  if (
    profile.phone !== null &&
    (!PHONE.test(profile.phone) || digitCount(profile.phone) < 6 || digitCount(profile.phone) > 15)
  )
    errors.phone = ['The phone number must have 6 to 15 digits.'];
  if (profile.email !== null && (profile.email.length > 254 || !EMAIL.test(profile.email)))
    errors.email = ['The e-mail address is not valid.'];
  if (profile.upiId !== null && !UPI_ID.test(profile.upiId))
    errors.upi_id = ['The UPI id must look like name@bank.'];
  tooLong('invoice_terms', 'invoice terms', profile.invoiceTerms, MAX_TERMS_LENGTH);
  return errors;
}

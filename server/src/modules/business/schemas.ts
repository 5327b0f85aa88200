/*
 * Describes the body that PUT /business accepts and the answers both business routes give. The
 * body schema checks only the types of the values; lengths, formats and the match of state and
 * GSTIN are checked by profileErrors, after the changes are merged with the stored profile.
 */
import { z } from 'zod';
import { MAX_TERMS_LENGTH } from './validation.js';

const text = (label: string) => z.string({ error: `The ${label} must be text.` });
/**
 * Undefined and null both pass but mean different things later: a key left out keeps its value,
 * null clears it. Blank text passes too, and normalizeProfile turns it into null. The legal name
 * uses plain text() with optional(), so null is refused for it.
 */
const optionalText = (label: string, description: string) =>
  text(label).nullish().describe(`${description} Blank or null for none.`);

/** Every key may be left out, keeping its value. */
export const profileBody = z.object({
  legal_name: text('legal name').optional().describe('The name the GSTIN is registered to.'),
  trade_name: optionalText('trade name', 'The name on the shop board, when it differs.'),
  gstin: optionalText('GSTIN', '15 characters with a valid state code and check character.'),
  state_code: optionalText(
    'state',
    "Two-digit GST state code; it must agree with the GSTIN's first two digits, and is taken from them when left out.",
  ),
  address_line1: optionalText('first address line', 'Shop and street.'),
  address_line2: optionalText('second address line', 'Area or landmark.'),
  city: optionalText('city', 'Town or city.'),
  pincode: optionalText('PIN code', 'Six digits.'),
  phone: optionalText('phone number', '6 to 15 digits.'),
  email: optionalText('e-mail address', 'Printed on invoices.'),
  upi_id: optionalText('UPI id', 'A UPI virtual payment address such as shop@bank, for payment QR codes.'),
  invoice_terms: optionalText(
    'invoice terms',
    `Free text printed on invoices, at most ${MAX_TERMS_LENGTH} characters.`,
  ),
  allow_negative_stock: z
    .boolean({ error: 'Allow selling beyond stock must be true or false.' })
    .optional()
    .describe('Allow selling beyond stock: off, a sale line above the stock is refused.'),
});

const nullableText = z.string().nullable();

/**
 * Unlike in the body, every key is required here: an empty value is sent as null, not left out.
 */
export const profileJson = z
  .object({
    legal_name: z.string(),
    trade_name: nullableText,
    gstin: nullableText,
    state_code: nullableText,
    address_line1: nullableText,
    address_line2: nullableText,
    city: nullableText,
    pincode: nullableText,
    phone: nullableText,
    email: nullableText,
    upi_id: nullableText,
    invoice_terms: nullableText,
    allow_negative_stock: z.boolean(),
  })
  .describe('What the business prints on its invoices.');

export const profileAnswer = z.object({ data: profileJson });
export const profileSaved = z.object({ message: z.string(), data: profileJson });

/*
 * Zod schemas for the party endpoints, used both to check requests and to type the handlers. The
 * request schemas check presence and basic type; the formats named in the descriptions, such as
 * the digits of a mobile number, are not tested here but left to the service's own checks. Amounts
 * are in rupees on this side.
 */
import { z } from 'zod';

/**
 * A missing name gives "The name is required.", while a number or null gives "The name must be
 * text." Optional fields accept a missing value, so they can only produce the second message.
 */
const text = (label: string) =>
  z.string({
    error: (issue) =>
      issue.input === undefined ? `The ${label} is required.` : `The ${label} must be text.`,
  });

/**
 * Nullish fields may be null to hold no value; name, type and opening_balance refuse null. Empty
 * text passes this schema.
 */
export const partyBody = z.object({
  name: text('name'),
  type: text('type').optional().describe('"customer", "supplier" or "both"; "customer" when left out.'),
  mobile: text('mobile number')
    .nullish()
    .describe('10 digits, optionally after +91; blank or null for none.'),
  email: text('e-mail address').nullish(),
  gstin: text('GSTIN').nullish().describe('15 characters with a valid state code and check character.'),
  address: text('address').nullish(),
  state_code: text('state')
    .nullish()
    .describe('Two-digit GST state code; taken from the GSTIN when left out, and must agree with it.'),
  opening_balance: z
    .number({ error: 'The opening balance must be a number.' })
    .optional()
    .describe('Rupees. Positive: the party owes the shop; negative: the shop owes the party.'),
});

/** On a change, keys left out keep their value. */
export const partyChangesBody = partyBody.partial();

/**
 * Also the return type of partyJson, so a required key added here stops that function compiling
 * until it supplies the key.
 */
export const partyAnswer = z
  .object({
    id: z.number(),
    name: z.string(),
    type: z.string(),
    mobile: z.string().nullable(),
    email: z.string().nullable(),
    gstin: z.string().nullable(),
    address: z.string().nullable(),
    state_code: z.string().nullable(),
    opening_balance: z.number().describe('Rupees; positive when the party owed the shop at the start.'),
    current_balance: z
      .number()
      .describe(
        'Rupees, from the books: opening_balance + what the party still owes on its sales − what the ' +
          'shop still owes it on purchases − the payments that settled no document (the opening balance, ' +
          'advances). Positive: the party owes the shop; negative: the shop owes the party.',
      ),
  })
  .describe(
    "A customer or supplier. Balances are signed from the shop's side: positive means the party owes the " +
      'shop, negative means the shop owes the party.',
  );

export const partyList = z.object({ data: z.array(partyAnswer) });
export const partySaved = z.object({ message: z.string(), data: partyAnswer });
export const idParams = z.object({ id: z.string() });

/**
 * Only the length is limited here, so text that is no date still passes this schema.
 */
export const statementQuery = z.object({
  from: z.string().max(20).optional().describe('First day, YYYY-MM-DD; what came before is brought forward.'),
  to: z.string().max(20).optional().describe('Last day, YYYY-MM-DD.'),
});

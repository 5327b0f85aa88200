/*
 * Gives the shapes of the product and master item requests and answers as zod schemas. The bodies
 * check only types and ids, each fault worded for its field; trimming, limits, equal tax halves
 * and taken codes are left to normalizeProduct, productValueErrors and checkProduct. Field names
 * are those the client sends, so errors found later can be keyed the same way.
 */
import { z } from 'zod';
import { MAX_RECORD_ID } from '../../db/record_key.js';

/**
 * An empty string passes here: for a product, normalizeProduct trims it and productValueErrors
 * then refuses a blank name. The "required" wording shows only where the field is not wrapped in
 * nullish.
 */
const text = (label: string) =>
  z.string({
    error: (issue) =>
      issue.input === undefined ? `The ${label} is required.` : `The ${label} must be text.`,
  });
/**
 * Nothing is converted, so "12.5" sent as text is refused. A negative price passes and is caught
 * by checkAmount.
 */
const rupees = (label: string) => z.number({ error: `The ${label} must be a number.` });
/** Units of stock; whole for most units, up to three decimals for a divisible one (checked later). */
const units = (label: string) => z.number({ error: `The ${label} must be a number.` });
const percent = (label: string) => z.number({ error: `The ${label} rate must be a number.` });
/**
 * Null and a missing key both pass. An id outside the range of record ids gets the same wording
 * checkProduct uses for an id with no row, so the client sees one answer for both.
 */
const reference = (label: string) =>
  z
    .number({ error: `The ${label} must be an id or null.` })
    .int({ error: `The ${label} must be an id or null.` })
    .min(1, { error: `The ${label} does not exist.` })
    .max(MAX_RECORD_ID, { error: `The ${label} does not exist.` })
    .nullish();

/**
 * Code, image and the three references accept null, while prices, stock and rates may only be left
 * out. The difference matters on a change: definedChanges drops undefined but keeps null, so null
 * clears a value.
 */
export const productBody = z.object({
  name: text('name'),
  code: text('code')
    .nullish()
    .describe('Barcode or SKU, unique within the business; blank or null for none.'),
  buy_price: rupees('buy price').optional().describe('Rupees per unit.'),
  sell_price: rupees('sell price').optional().describe('Rupees per unit, before GST.'),
  mrp: rupees('MRP').optional().describe('Rupees; the sell price when left out on creation.'),
  stock_quantity: units('stock quantity').optional(),
  stock_alert_threshold: units('alert threshold').optional(),
  cgst_percent: percent('CGST').optional().describe('From 0 to 20, equal to sgst_percent.'),
  sgst_percent: percent('SGST').optional().describe('From 0 to 20, equal to cgst_percent.'),
  category_id: reference('category'),
  brand_id: reference('brand'),
  unit_id: reference('unit'),
  image: text('image').nullish(),
  batch_tracked: z
    .boolean({ error: 'Batch tracking must be true or false.' })
    .optional()
    .describe('Bought into batches with expiry dates and sold earliest expiry first.'),
});

/**
 * On a change, keys left out keep their value; a new "stock_quantity" is a stock count,
 * booked only while the stock is still "stock_loaded", the stock the editor started from.
 */
export const productChangesBody = productBody.partial().extend({
  stock_loaded: units('loaded stock').optional(),
});

/**
 * The shared base for brands, categories and units; a unit adds "divisible" to it.
 */
const namedItem = z.object({ id: z.number(), name: z.string() });

const batch = z.object({
  id: z.number(),
  product_id: z.number(),
  batch_number: z.string(),
  expiry_date: z.string().nullable(),
  stock_quantity: z.number(),
  buy_price: z.number(),
  mrp: z.number(),
});

/**
 * Each reference goes out twice, as an id and as a named object, and either may be null.
 */
export const productAnswer = z.object({
  id: z.number(),
  name: z.string(),
  code: z.string().nullable(),
  category_id: z.number().nullable(),
  brand_id: z.number().nullable(),
  unit_id: z.number().nullable(),
  category: namedItem.nullable(),
  brand: namedItem.nullable(),
  unit: namedItem.extend({ divisible: z.boolean() }).nullable(),
  buy_price: z.number(),
  sell_price: z.number(),
  mrp: z.number(),
  stock_quantity: z.number().describe('The sum of the stock movements; a sale may take it below zero.'),
  stock_alert_threshold: z.number(),
  cgst_percent: z.number(),
  sgst_percent: z.number(),
  image: z.string().nullable(),
  batch_tracked: z.boolean(),
  batches: z.array(batch),
});

export const productList = z.object({ data: z.array(productAnswer) });
export const productSaved = z.object({ message: z.string(), data: productAnswer });
export const message = z.object({ message: z.string() });

export const masterItemBody = z.object({
  name: text('name'),
  divisible: z
    .boolean({ error: 'Divisible must be true or false.' })
    .optional()
    .describe('Units only: sold in parts, with quantities of up to three decimals.'),
});
/**
 * Here "divisible" may be absent because one shape serves all the master lists; the unit inside
 * productAnswer must have it.
 */
const masterItem = namedItem.extend({ divisible: z.boolean().optional().describe('Units only.') });
export const masterItemList = z.object({ data: z.array(masterItem) });
export const masterItemSaved = z.object({ message: z.string(), data: masterItem });

/**
 * A path parameter arrives as text, and this does not check that it is a number.
 */
export const idParams = z.object({ id: z.string() });

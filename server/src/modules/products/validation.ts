import { type RateMilli, rateMilliOf } from '../../money.js';
import type { FieldErrors } from '../../errors.js';
import { isHsnCode } from '../gst/hsn.js';
import { isNotifiedRate, notifiedRatesText } from '../gst/rates.js';
import { PER_UNIT, quantityProblem } from '../../quantity.js';
import type { ProductValues } from './product.js';

/** Rupee amounts up to one crore keep price × stock well inside whole-number paise. */
export const MAX_PRICE_PAISE = 1_000_000_000;
export const MAX_STOCK = 1_000_000;
export const MAX_NAME_LENGTH = 200;
export const MAX_CODE_LENGTH = 64;
/**
 * Every product's image goes out with every products list, so it is kept small: a link, or a
 * picture written into the text as a data URL.
 */
export const MAX_IMAGE_LINK_LENGTH = 2_048;
export const MAX_IMAGE_DATA_LENGTH = 256 * 1024;
const IMAGE_TOO_LONG =
  'The image may be a link of at most 2,048 characters or a data URL of at most 256 KiB.';

function imageTooLong(image: string): boolean {
  const limit = /^data:/i.test(image) ? MAX_IMAGE_DATA_LENGTH : MAX_IMAGE_LINK_LENGTH;
  return image.length > limit;
}

/** Trims the texts; a blank code counts as none. */
export function normalizeProduct(values: ProductValues): ProductValues {
  const code = values.code?.trim() ?? '';
  const hsnCode = values.hsnCode?.trim() ?? '';
  const image = values.image?.trim() ?? '';
  return {
    ...values,
    name: values.name.trim(),
    code: code || null,
    hsnCode: hsnCode || null,
    image: image || null,
  };
}

function checkAmount(errors: FieldErrors, field: string, label: string, paise: number): void {
  if (paise > MAX_PRICE_PAISE) errors[field] = [`The ${label} may be at most 10000000.`];
  else if (!Number.isSafeInteger(paise)) errors[field] = [`The ${label} must be a number.`];
  else if (paise < 0) errors[field] = [`The ${label} must not be negative.`];
}

/** `count` in thousandths of a unit. */
function checkCount(
  errors: FieldErrors,
  field: string,
  label: string,
  count: number,
  divisible: boolean,
): void {
  const problem = quantityProblem(count, divisible);
  if (problem === 'whole') errors[field] = [`The ${label} must be a whole number.`];
  else if (problem === 'decimals') errors[field] = [`The ${label} may have at most three decimals.`];
  else if (count < 0) errors[field] = [`The ${label} must not be negative.`];
  else if (count > MAX_STOCK * PER_UNIT) errors[field] = [`The ${label} may be at most ${MAX_STOCK}.`];
}

/** Within a state GST is split in two equal halves, and their sum is a notified rate. */
function checkRates(errors: FieldErrors, cgstRate: RateMilli, sgstRate: RateMilli): void {
  if (cgstRate !== sgstRate) errors.sgst_percent = ['The CGST and SGST rates must be equal.'];
  else if (!isNotifiedRate(rateMilliOf(cgstRate + sgstRate)))
    errors.cgst_percent = [
      `The GST rate (CGST + SGST) must be one of ${notifiedRatesText()}, each half of it.`,
    ];
}

/**
 * The rules a product's own values must meet, keyed by the field names the client sends. A
 * stock that sales took below zero may be sent back unchanged, so the stock is only checked
 * when it is being set.
 */
export function productValueErrors(
  values: ProductValues,
  stockIsSet: boolean,
  divisible: boolean,
): FieldErrors {
  const errors: FieldErrors = {};
  if (values.name === '') errors.name = ['The name is required.'];
  else if (values.name.length > MAX_NAME_LENGTH)
    errors.name = [`The name may have at most ${MAX_NAME_LENGTH} characters.`];
  if (values.code !== null && values.code.length > MAX_CODE_LENGTH)
    errors.code = [`The code may have at most ${MAX_CODE_LENGTH} characters.`];
  if (values.image !== null && imageTooLong(values.image)) errors.image = [IMAGE_TOO_LONG];
  checkAmount(errors, 'buy_price', 'buy price', values.buyPrice);
  checkAmount(errors, 'sell_price', 'sell price', values.sellPrice);
  checkAmount(errors, 'mrp', 'MRP', values.mrp);
  if (stockIsSet) checkCount(errors, 'stock_quantity', 'stock quantity', values.stockQuantity, divisible);
  checkCount(errors, 'stock_alert_threshold', 'alert threshold', values.stockAlertThreshold, divisible);
  checkRates(errors, values.cgstRate, values.sgstRate);
  if (values.hsnCode !== null && !isHsnCode(values.hsnCode))
    errors.hsn_code = ['The HSN or SAC code must have 4, 6 or 8 digits.'];
  return errors;
}

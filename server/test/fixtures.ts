import { PER_UNIT } from '../src/quantity.js';
import type { DatabaseHandle } from '../src/db/connection.js';
import { paiseOf, rateMilliOf } from '../src/money.js';
import type { BusinessTax } from '../src/modules/gst/business_tax.js';
import { gstinCheckCharacter } from '../src/modules/parties/gstin.js';

// Rows written straight into the tables, so tests of one module need not go through another
// module's rules. Money in plain integer paise, rates in thousandths of a percent: the fixtures
// brand them as the database would hand them back.

export interface ProductFixture {
  name?: string;
  code?: string | null;
  buyPrice?: number;
  sellPrice?: number;
  cgstRate?: number;
  sgstRate?: number;
  stockQuantity?: number;
  isArchived?: boolean;
  hsnCode?: string | null;
  priceIncludesTax?: boolean;
  batchTracked?: boolean;
  unitId?: number | null;
}

let productCounter = 0;

export async function insertProduct(
  handle: DatabaseHandle,
  tenantId: number,
  fixture: ProductFixture = {},
): Promise<{ id: number; name: string }> {
  productCounter += 1;
  const name = fixture.name ?? `Product ${productCounter}`;
  const now = new Date().toISOString();
  const sellPrice = paiseOf(fixture.sellPrice ?? 10_000);
  const buyPrice = paiseOf(fixture.buyPrice ?? 6_000);
  const stockQuantity = fixture.stockQuantity ?? 100;
  const { id } = await handle.db
    .insertInto('products')
    .values({
      tenant_id: tenantId,
      category_id: null,
      brand_id: null,
      unit_id: fixture.unitId ?? null,
      name,
      code: fixture.code ?? null,
      hsn_code: fixture.hsnCode ?? null,
      price_includes_tax: fixture.priceIncludesTax ? 1 : 0,
      image: null,
      buy_price: buyPrice,
      sell_price: sellPrice,
      mrp: sellPrice,
      cgst_rate: rateMilliOf(fixture.cgstRate ?? 9_000),
      sgst_rate: rateMilliOf(fixture.sgstRate ?? 9_000),
      stock_quantity: stockQuantity * PER_UNIT,
      // Valued as if it was bought at the buy price, as a sale then costs it.
      stock_value: paiseOf(stockQuantity * buyPrice),
      average_cost: buyPrice,
      batch_tracked: fixture.batchTracked ? 1 : 0,
      stock_alert_threshold: 10 * PER_UNIT,
      is_archived: fixture.isArchived ? 1 : 0,
      archived_code: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, name };
}

export interface PartyFixture {
  name?: string;
  type?: 'customer' | 'supplier' | 'both';
  mobile?: string | null;
  gstin?: string | null;
  openingBalance?: number;
}

let partyCounter = 0;

export async function insertParty(
  handle: DatabaseHandle,
  tenantId: number,
  fixture: PartyFixture = {},
): Promise<{ id: number; name: string }> {
  partyCounter += 1;
  const name = fixture.name ?? `Party ${partyCounter}`;
  const now = new Date().toISOString();
  const { id } = await handle.db
    .insertInto('parties')
    .values({
      tenant_id: tenantId,
      name,
      type: fixture.type ?? 'customer',
      mobile: fixture.mobile ?? null,
      email: null,
      gstin: fixture.gstin ?? null,
      address: null,
      opening_balance: paiseOf(fixture.openingBalance ?? 0),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, name };
}

/** A valid GSTIN of the state, for the PAN given (the holder's first registration). */
export function gstinOf(stateCode: string, pan = 'ABCDE1234F'): string {
  const first14 = `${stateCode}${pan}1Z`;
  return first14 + gstinCheckCharacter(first14);
}

/** Sets what the tax on the business's documents depends on, in its profile. */
export async function setBusinessTax(
  handle: DatabaseHandle,
  tenantId: number,
  tax: Partial<BusinessTax>,
): Promise<void> {
  await handle.db
    .updateTable('business_profiles')
    .set({
      gstin: tax.gstin ?? null,
      state_code: tax.stateCode ?? null,
      round_off: tax.roundOff ?? 'none',
      discount_before_tax: tax.discountBeforeTax ? 1 : 0,
    })
    .where('tenant_id', '=', tenantId)
    .execute();
}

export async function stockOf(handle: DatabaseHandle, productId: number): Promise<number> {
  const row = await handle.db
    .selectFrom('products')
    .select('stock_quantity')
    .where('id', '=', productId)
    .executeTakeFirstOrThrow();
  return row.stock_quantity / PER_UNIT;
}

/** Each account's debits minus credits over one journal entry, by account code. */
export async function entryMovements(
  handle: DatabaseHandle,
  tenantId: number,
  sourceType: string,
  sourceId: number,
): Promise<Record<string, number>> {
  const rows = await handle.db
    .selectFrom('journal_lines')
    .innerJoin('journal_entries', 'journal_entries.id', 'journal_lines.entry_id')
    .innerJoin('accounts', 'accounts.id', 'journal_lines.account_id')
    .select(['accounts.code', 'journal_lines.debit', 'journal_lines.credit'])
    .where('journal_entries.tenant_id', '=', tenantId)
    .where('journal_entries.source_type', '=', sourceType)
    .where('journal_entries.source_id', '=', sourceId)
    .execute();
  const movements: Record<string, number> = {};
  for (const row of rows) movements[row.code] = (movements[row.code] ?? 0) + row.debit - row.credit;
  return movements;
}

/** A product as the clients hold it: rupees and plain percentages. */
export interface ClientProduct {
  id: number;
  sellPrice: number;
  cgstPercent: number;
  sgstPercent: number;
}

/**
 * A POST /sales line built the way the point-of-sale cart builds it: taxes in unrounded
 * double precision.
 */
export function clientLine(product: ClientProduct, quantity: number, unitPrice = product.sellPrice) {
  return {
    product_id: product.id,
    quantity,
    unit_price: unitPrice,
    discount_amount: 0,
    cgst_amount: (unitPrice * quantity * product.cgstPercent) / 100,
    sgst_amount: (unitPrice * quantity * product.sgstPercent) / 100,
  };
}

/** The grand total the clients send as paid: subtotal plus taxes minus discount, unrounded. */
export function clientGrandTotal(lines: ReturnType<typeof clientLine>[], discount = 0): number {
  let subtotal = 0;
  let tax = 0;
  for (const line of lines) {
    subtotal += line.unit_price * line.quantity;
    tax += line.cgst_amount + line.sgst_amount;
  }
  return subtotal + tax - discount;
}

/** An account's debits minus credits over the whole journal, in paise. */
export async function accountBalance(
  handle: DatabaseHandle,
  tenantId: number,
  code: string,
): Promise<number> {
  const row = await handle.db
    .selectFrom('journal_lines as l')
    .innerJoin('accounts as a', 'a.id', 'l.account_id')
    .select((eb) => [eb.fn.sum<number>('l.debit').as('debit'), eb.fn.sum<number>('l.credit').as('credit')])
    .where('l.tenant_id', '=', tenantId)
    .where('a.tenant_id', '=', tenantId)
    .where('a.code', '=', code)
    .executeTakeFirstOrThrow();
  return Number(row.debit ?? 0) - Number(row.credit ?? 0);
}

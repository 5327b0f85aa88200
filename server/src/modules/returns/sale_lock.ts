import type { Selectable } from 'kysely';
import type { SalesTable } from '../../db/schema.js';
import type { Tx } from '../../db/transaction.js';
import { notFound } from '../../errors.js';
import { lockParty } from '../payments/repository.js';
import { findSaleItemRows, findSaleRow, type SaleItemRow } from '../sales/repository.js';
import { lockProducts } from '../stock/repository.js';
import { lockSaleRow } from './repository.js';

/**
 * Holds an invoice for a return or a cancellation. The locks are taken in the order every
 * other writer takes them: its products in id order (as stock writers do), then the customer
 * (as a payment does before it plans against the dues), and last the invoice itself, whose
 * row is read again under its lock so its due and status are current.
 */
export async function lockSaleForCorrection(
  tx: Tx,
  tenantId: number,
  saleId: number,
): Promise<{ sale: Selectable<SalesTable>; items: SaleItemRow[] }> {
  const found = await findSaleRow(tx, tenantId, saleId);
  if (!found) throw notFound('Sale');
  const items = await findSaleItemRows(tx, tenantId, saleId);
  await lockProducts(
    tx,
    tenantId,
    items.map((item) => item.product_id),
  );
  if (found.party_id !== null) await lockParty(tx, tenantId, found.party_id);
  const sale = await lockSaleRow(tx, tenantId, saleId);
  if (!sale) throw notFound('Sale');
  return { sale, items };
}

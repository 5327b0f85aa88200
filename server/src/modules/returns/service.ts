/*
 * Books a return of sold goods as a credit note, with its stock, ledger and due changes in one
 * transaction owned by the caller. The invoice is locked first, and what was returned and refunded
 * before is read under that lock. Pricing, the refund check and the restocking plan come next, and
 * only then are the number taken and the rows written. Note lines, restocked lines and inserted
 * ids are matched by position, so all three must keep the order of `priced.lines`.
 */
import type { Tx } from '../../db/transaction.js';
import { invalid } from '../../errors.js';
import { AccountCode } from '../../ledger/chart.js';
import { businessDay } from '../../ledger/financial_year.js';
import { balancedLines, postEntry, signedLine } from '../../ledger/post.js';
import { negatePaise, rupees, subtractPaise, sumPaise, type Paise } from '../../money.js';
import { nextDocumentNumber } from '../documents/series.js';
import { accountBalance, lockCashAccount } from '../payments/repository.js';
import { bumpProductsVersion } from '../products/list_version.js';
import { findProductFacts } from '../sales/repository.js';
import { recordStockMovements } from '../stock/repository.js';
import type { CreditNote, ReturnInput } from './credit_note.js';
import { getCreditNote } from './credit_note_service.js';
import {
  findRefundedTotal,
  findReturnedQuantities,
  insertCreditNote,
  insertCreditNoteItemBatches,
  insertCreditNoteItems,
  lowerSaleDue,
} from './repository.js';
import { planRestocking } from './restock.js';
import { lockSaleForCorrection } from './sale_lock.js';
import { priceReturn, returnJournalLines, type PricedReturn, type SoldInvoice } from './return_pricing.js';

/** The refund must be there to give: what the invoice still owes, or the cash in the till. */
async function checkRefund(
  tx: Tx,
  tenantId: number,
  input: ReturnInput,
  sale: { invoiceNumber: string; due: Paise },
  priced: PricedReturn,
): Promise<void> {
  // A refund equal to the due passes: 1_000 paise against a due of 1_000 leaves nothing owed,
  // while 1_001 is refused.
  if (input.refundMethod === 'adjust' && priced.grandTotal > sale.due) {
    invalid(
      'refund_method',
      `The refund of ${rupees(priced.grandTotal)} is more than the ${rupees(sale.due)} still due on invoice ${sale.invoiceNumber}; refund it by cash, card or online.`,
    );
  }
  // The account is locked before its balance is read. Otherwise two refunds of 3_000 could both
  // see 5_000 in the till and together pay out 6_000. A refund of zero needs no cash and skips the
  // lock.
  if (input.refundMethod === 'cash' && priced.grandTotal > 0) {
    await lockCashAccount(tx, tenantId, AccountCode.cash);
    const cash = await accountBalance(tx, tenantId, AccountCode.cash);
    if (cash < priced.grandTotal) {
      invalid('refund_method', `Cash in hand is ${rupees(cash)}; refund by card or online instead.`);
    }
  }
}

/**
 * Takes goods of an invoice back by a credit note, inside the caller's transaction: the note
 * and its lines at the invoice's price, tax and booked cost, the units back into the batches
 * they left, the journal entry, and for "adjust" the invoice's due lowered by the refund.
 */
export async function createReturnIn(
  tx: Tx,
  tenantId: number,
  userId: number | null,
  saleId: number,
  input: ReturnInput,
  now: Date,
): Promise<CreditNote> {
  // The business day dates the note, its number and its journal entry, while `at` keeps the exact
  // moment; both come from the same `now`, so they cannot disagree around midnight.
  const day = businessDay(now);
  const at = now.toISOString();
  // This must come before the reads of returned quantities and refunded total. Parallel returns of
  // one invoice then wait here, and the later one counts what the earlier one took.
  const { sale, items } = await lockSaleForCorrection(tx, tenantId, saleId);
  // The status was read again under the lock, so a cancellation that committed while this return
  // was waiting is seen.
  if (sale.status === 'cancelled') {
    invalid('id', `Invoice ${sale.invoice_number} is cancelled; nothing on it can be returned.`);
  }
  const returned = await findReturnedQuantities(
    tx,
    tenantId,
    items.map((item) => item.id),
  );
  const products = await findProductFacts(
    tx,
    tenantId,
    items.map((item) => item.product_id),
  );
  // `discount_total` covers discounts before and after tax; what taxation already took off is
  // `subtotal` less `taxable_value`. With a subtotal of 10_000, a taxable value of 9_500 and
  // discounts of 700, 500 came off before tax and 200 is left as `discountAfterTax`. A line absent
  // from `returned` has had nothing taken back, and a product without facts counts as indivisible.
  const invoice: SoldInvoice = {
    invoiceNumber: sale.invoice_number,
    discountAfterTax: subtractPaise(sale.discount_total, subtractPaise(sale.subtotal, sale.taxable_value)),
    grandTotal: sale.grand_total,
    refundedBefore: await findRefundedTotal(tx, tenantId, saleId),
    lines: items.map((item) => ({
      id: item.id,
      productId: item.product_id,
      productName: item.product_name,
      hsnCode: item.hsn_code,
      quantity: Number(item.quantity),
      unitPrice: item.unit_price,
      taxableValue: subtractPaise(item.subtotal, item.discount_amount),
      cgstRate: item.cgst_rate,
      sgstRate: item.sgst_rate,
      igstRate: item.igst_rate,
      cgstAmount: item.cgst_amount,
      sgstAmount: item.sgst_amount,
      igstAmount: item.igst_amount,
      cost: item.cost,
      divisible: products.get(item.product_id)?.divisible ?? false,
      returnedBefore: returned.get(item.id) ?? 0,
    })),
  };
  const priced = priceReturn(invoice, input);
  await checkRefund(
    tx,
    tenantId,
    input,
    { invoiceNumber: sale.invoice_number, due: sale.due_amount },
    priced,
  );

  // The plan has to answer one entry per priced line in the same order, since the inserts below
  // look up note line and product by index.
  const restocking = await planRestocking(
    tx,
    tenantId,
    priced.lines.map((line) => ({
      saleItemId: line.sale.id,
      productId: line.sale.productId,
      quantity: line.quantity,
      cost: line.cost,
    })),
  );
  // Taken after the refund check, so a return refused there never reaches the number series.
  const noteNumber = await nextDocumentNumber(tx, tenantId, 'credit_note', day);
  const noteId = await insertCreditNote(tx, {
    tenant_id: tenantId,
    sale_id: saleId,
    party_id: sale.party_id,
    note_number: noteNumber,
    note_date: day,
    place_of_supply: sale.place_of_supply,
    refund_method: input.refundMethod,
    reason: input.reason,
    taxable_value: priced.taxableValue,
    cgst_total: priced.cgstTotal,
    sgst_total: priced.sgstTotal,
    igst_total: priced.igstTotal,
    tax_total: priced.taxTotal,
    round_off: priced.roundOff,
    grand_total: priced.grandTotal,
    cost_total: priced.costTotal,
    created_by: userId,
    created_at: at,
  });
  // Name, HSN code, unit price and tax rates are copied from the sale line, not from the product,
  // so later product edits do not alter what the note says.
  const itemIds = await insertCreditNoteItems(
    tx,
    priced.lines.map((line) => ({
      tenant_id: tenantId,
      credit_note_id: noteId,
      sale_item_id: line.sale.id,
      product_id: line.sale.productId,
      product_name: line.sale.productName,
      hsn_code: line.sale.hsnCode,
      quantity: line.quantity,
      unit_price: line.sale.unitPrice,
      taxable_value: line.taxableValue,
      cgst_rate: line.sale.cgstRate,
      sgst_rate: line.sale.sgstRate,
      igst_rate: line.sale.igstRate,
      cgst_amount: line.cgstAmount,
      sgst_amount: line.sgstAmount,
      igst_amount: line.igstAmount,
      total_amount: line.totalAmount,
      cost: line.cost,
    })),
  );
  // One note line can go back into several batches: 5 units split as 2 and 3 give two rows with
  // the same `creditNoteItemId`.
  await insertCreditNoteItemBatches(
    tx,
    tenantId,
    restocking.lines.flatMap((line, index) =>
      line.toBatches.map((batch) => ({
        creditNoteItemId: itemIds[index] as number,
        batchId: batch.batchId,
        quantity: batch.quantity,
      })),
    ),
  );
  await recordStockMovements(
    tx,
    tenantId,
    restocking.lines.flatMap((line, index) =>
      line.movements.map((movement) => ({
        productId: priced.lines[index]?.sale.productId as number,
        batchId: movement.batchId,
        kind: 'return' as const,
        quantity: movement.quantity,
        sourceType: 'credit_note',
        sourceId: noteId,
      })),
    ),
    restocking.values,
    at,
  );
  // The summed variance is posted to cost of goods sold and, negated, to inventory. A variance of
  // 200 adds +200 and -200, so the entry stays balanced whatever its size.
  const variance = sumPaise(restocking.lines.map((line) => line.variance));
  await postEntry(
    tx,
    tenantId,
    {
      date: day,
      description: `Credit note ${noteNumber} against ${sale.invoice_number}`,
      sourceType: 'credit_note',
      sourceId: noteId,
      // Units that fill a stock sold below zero are worth what the units they replace were
      // booked at; the difference is the cost of those sales, as for a purchase.
      lines: balancedLines([
        ...returnJournalLines(priced, input.refundMethod),
        signedLine(AccountCode.costOfGoodsSold, variance),
        signedLine(AccountCode.inventory, negatePaise(variance)),
      ]),
    },
    at,
  );
  // `checkRefund` compared the refund with the due under the same invoice lock, so this cannot
  // take the due below zero. Other refund methods leave the due as it is.
  if (input.refundMethod === 'adjust') await lowerSaleDue(tx, tenantId, saleId, priced.grandTotal);
  // Stock moved: the products list moves on, last, as the other writers of stock do.
  await bumpProductsVersion(tx, tenantId);
  // Read through the same `tx`, which sees the rows just written before they are committed.
  return getCreditNote(tx, tenantId, noteId);
}

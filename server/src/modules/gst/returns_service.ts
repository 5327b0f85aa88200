/*
 * Turns a tenant and a month into the data of the two GST returns. Each return first resolves the
 * period to a day range, then requires a GSTIN on the business, and only then opens a transaction,
 * runs its queries on it one after another and hands the rows to a builder.
 */
import type { DatabaseHandle } from '../../db/connection.js';
import { inTransaction } from '../../db/transaction.js';
import { invalid } from '../../errors.js';
import { readBusinessTax, type BusinessTax } from './business_tax.js';
import { findCancelledInvoiceNumbers, findNoteHsnSummary, findNoteRates } from './credit_note_rows.js';
import { buildGstr1 } from './gstr1.js';
import { buildGstr3b } from './gstr3b.js';
import { returnPeriod } from './return_period.js';
import { findHsnSummary, findInputTax, findInvoiceRates } from './returns_repository.js';

/**
 * Reads through the plain handle, before the callers open their transaction, so a business without
 * a GSTIN is turned away before any document query runs.
 */
async function filingBusiness(
  handle: DatabaseHandle,
  tenantId: number,
): Promise<BusinessTax & { gstin: string }> {
  const business = await readBusinessTax(handle.db, tenantId);
  if (business.gstin === null) {
    invalid('gstin', 'The business has no GSTIN: add it to the business profile to file GST returns.');
  }
  // The spread alone would leave gstin typed as possibly null; naming it again carries the check
  // above into the return type.
  return { ...business, gstin: business.gstin };
}

/** The month's GSTR-1 (MMYYYY), read in one transaction so its tables agree. */
export async function gstr1Of(handle: DatabaseHandle, tenantId: number, period: string) {
  const days = returnPeriod(period);
  const business = await filingBusiness(handle, tenantId);
  return inTransaction(handle, async (tx) => {
    return buildGstr1(business, period, {
      invoices: await findInvoiceRates(tx, tenantId, days),
      cancelledNumbers: await findCancelledInvoiceNumbers(tx, tenantId, days),
      notes: await findNoteRates(tx, tenantId, days),
      hsn: await findHsnSummary(tx, tenantId, days),
      noteHsn: await findNoteHsnSummary(tx, tenantId, days),
    });
  });
}

/**
 * Starts from the same invoice and credit note queries as gstr1Of, so both returns rest on the
 * same sums, and adds the tax on purchases.
 */
export async function gstr3bOf(handle: DatabaseHandle, tenantId: number, period: string) {
  const days = returnPeriod(period);
  const business = await filingBusiness(handle, tenantId);
  return inTransaction(handle, async (tx) => {
    const rows = await findInvoiceRates(tx, tenantId, days);
    const notes = await findNoteRates(tx, tenantId, days);
    const input = await findInputTax(tx, tenantId, days);
    return buildGstr3b(business.gstin, period, rows, notes, input);
  });
}

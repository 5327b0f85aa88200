import type { Tx } from '../../db/transaction.js';
import { invalid } from '../../errors.js';
import { financialYearOf, isCalendarDay } from '../../ledger/financial_year.js';

const MAX_BILL_NUMBER = 50;

/** The supplier's own number and date of a bill, and the financial year its number belongs to. */
export interface SupplierBill {
  number: string | null;
  date: string | null;
  year: string | null;
}

/**
 * Checks the supplier's bill number and date. A number is unique for its supplier within the
 * financial year of the bill's date (the purchase's own day when the bill has none).
 */
export function supplierBillOf(
  number: string | null | undefined,
  date: string | null | undefined,
  purchaseDay: string,
  today: string,
): SupplierBill {
  const trimmed = number?.trim() || null;
  if (trimmed !== null && trimmed.length > MAX_BILL_NUMBER) {
    invalid(
      'supplier_invoice_number',
      `The supplier's bill number is longer than ${MAX_BILL_NUMBER} characters.`,
    );
  }
  const day = date || null;
  if (day !== null && !isCalendarDay(day)) {
    invalid('supplier_invoice_date', "The supplier's bill date must be a day written YYYY-MM-DD.");
  }
  if (day !== null && day > today)
    invalid('supplier_invoice_date', "The supplier's bill date cannot be in the future.");
  return {
    number: trimmed,
    date: day,
    year: trimmed === null ? null : financialYearOf(day ?? purchaseDay).label,
  };
}

/** Refuses a bill number the supplier's bills of that year already carry. */
export async function refuseRepeatedBill(
  tx: Tx,
  tenantId: number,
  partyId: number | null,
  bill: SupplierBill,
): Promise<void> {
  if (partyId === null || bill.number === null || bill.year === null) return;
  const earlier = await tx
    .selectFrom('purchases')
    .select('purchase_number')
    .where('tenant_id', '=', tenantId)
    .where('party_id', '=', partyId)
    .where('supplier_invoice_year', '=', bill.year)
    .where('supplier_invoice_number', '=', bill.number)
    .executeTakeFirst();
  if (earlier) repeatedBill(bill, earlier.purchase_number);
}

export function repeatedBill(bill: SupplierBill, purchaseNumber?: string): never {
  const recorded = purchaseNumber === undefined ? '' : ` as ${purchaseNumber}`;
  invalid(
    'supplier_invoice_number',
    `Bill ${bill.number ?? ''} of this supplier in the financial year ${bill.year ?? ''} is already recorded${recorded}.`,
  );
}

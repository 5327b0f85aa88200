import { parseDecimal } from '../../models/reading_rules';
import { statusColor, textForm } from '../../platform/format';
import { JsonNumber, JsonObject, type JsonValue } from '../../platform/json';

export interface InvoiceRow {
  readonly invoiceNumber: string;
  readonly partyName: string;
  readonly amount: number;
  readonly status: string;
  readonly statusColor: string;
}

/** The first of `keys` whose value is there and not null. */
function firstOf(entry: JsonObject, keys: readonly string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = entry.get(key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** An amount as a number, or as the text of one (as some backends send decimals); else 0. */
function amountOf(value: JsonValue | undefined): number {
  if (value instanceof JsonNumber) return value.value;
  const parsed = typeof value === 'string' ? parseDecimal(value) : undefined;
  return parsed !== undefined && Number.isFinite(parsed) ? parsed : 0;
}

/**
 * One recent invoice as the dashboard shows it, read with the fallbacks of the several
 * backend spellings. A number or name that is not text is shown in its text form; an entry
 * that is not an object shows the fallbacks throughout.
 */
export function invoiceRowOf(value: JsonValue): InvoiceRow {
  const entry = value instanceof JsonObject ? value : new JsonObject();
  const text = (keys: readonly string[], fallback: string) => {
    const found = firstOf(entry, keys);
    return found === undefined ? fallback : textForm(found);
  };
  const status = text(['payment_status', 'paymentStatus'], 'unpaid');
  return {
    invoiceNumber: text(['invoice_number', 'invoiceNumber'], 'INV-???'),
    partyName: text(['party_name', 'customer_name', 'client'], 'Customer'),
    amount: amountOf(firstOf(entry, ['grand_total', 'grandTotal', 'total'])),
    status,
    statusColor: statusColor(status),
  };
}

/** Whether the alerts ask for the bell's dot: low stock or overdue invoices above 0. */
export function hasAlerts(alerts: JsonObject): boolean {
  return ['low_stock_count', 'overdue_invoices'].some((key) => amountOf(alerts.get(key) ?? null) > 0);
}

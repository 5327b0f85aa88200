import { formatMoney } from '../../platform/format';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** 2026-12-19 as "19 Dec 2026"; any other text as it came. */
export function dayText(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const month = match ? MONTHS[Number(match[2]) - 1] : undefined;
  if (!match || month === undefined) return day;
  return `${Number(match[3])} ${month} ${match[1]}`;
}

function listed(items: string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

export interface Reminder {
  partyName: string;
  businessName: string;
  due: number;
  /** The open invoices, oldest first. */
  invoices: ReadonlyArray<{ number: string; date: string }>;
  /** The shop's UPI id, when it has one: the text then ends with a link to pay the due. */
  upiId?: string;
}

/**
 * A UPI payment request, as UPI apps open it from a link: upi://pay?pa=…&pn=…&am=…&cu=INR&tn=….
 * The "@" of the id is kept as written; the other values are plainly encoded.
 */
export function upiPaymentLink(upiId: string, payee: string, amount: number, note: string): string {
  const pa = encodeURIComponent(upiId).replace(/%40/g, '@');
  const am = amount.toFixed(2);
  return `upi://pay?pa=${pa}&pn=${encodeURIComponent(payee)}&am=${am}&cu=INR&tn=${encodeURIComponent(note)}`;
}

/** The short text a customer is sent about what is due. */
export function reminderText(reminder: Reminder): string {
  const invoices = reminder.invoices.map((invoice) => `${invoice.number} of ${dayText(invoice.date)}`);
  const what = invoices.length === 0 ? '' : ` for ${listed(invoices)}`;
  const text = `Dear ${reminder.partyName}, ${formatMoney(reminder.due)} is due to ${reminder.businessName}${what}.`;
  if (reminder.upiId === undefined) return text;
  const note =
    reminder.invoices.length === 0 ? 'Dues' : reminder.invoices.map((invoice) => invoice.number).join(', ');
  return `${text} Pay by UPI: ${upiPaymentLink(reminder.upiId, reminder.businessName, reminder.due, note)}`;
}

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
}

/** The short text a customer is sent about what is due. */
export function reminderText(reminder: Reminder): string {
  const invoices = reminder.invoices.map((invoice) => `${invoice.number} of ${dayText(invoice.date)}`);
  const what = invoices.length === 0 ? '' : ` for ${listed(invoices)}`;
  return `Dear ${reminder.partyName}, ${formatMoney(reminder.due)} is due to ${reminder.businessName}${what}.`;
}

import type { Paise } from '../../money.js';

/**
 * A UPI payment request (the link every UPI app reads from a QR code) for an amount:
 * upi://pay?pa=<VPA>&pn=<payee>&am=<rupees>&cu=INR&tn=<note>.
 */
export function upiPaymentLink(payee: { upiId: string; name: string }, amount: Paise, note: string): string {
  // Apps read the VPA with its "@" as it is written; the other values are plainly encoded.
  const pa = encodeURIComponent(payee.upiId).replace(/%40/g, '@');
  const am = (amount / 100).toFixed(2);
  return `upi://pay?pa=${pa}&pn=${encodeURIComponent(payee.name)}&am=${am}&cu=INR&tn=${encodeURIComponent(note)}`;
}

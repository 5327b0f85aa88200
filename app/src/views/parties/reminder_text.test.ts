/*
 * Pins the exact wording of the payment reminder: how invoices are joined, how the UPI link is
 * encoded and how days are written. The expected texts are compared whole, so a change to
 * punctuation, money format or encoding shows up here.
 */
import { describe, expect, it } from 'vitest';
import { dayText, reminderText } from './reminder_text';

describe('reminderText', () => {
  // Covers one, several and no invoices: a single one stands alone, three are joined by a comma
  // and a final "and", and none drops the "for" part altogether.
  it.each([
    [
      [{ number: 'INV/26-27/001083', date: '2026-12-19' }],
      'Dear Sneha Joshi, ₹102.00 is due to Shree Ganesh Store for INV/26-27/001083 of 19 Dec 2026.',
    ],
    [
      [
        { number: 'INV/26-27/000007', date: '2026-04-01' },
        { number: 'INV/26-27/000009', date: '2026-11-05' },
        { number: 'INV/26-27/001083', date: '2026-12-19' },
      ],
      'Dear Sneha Joshi, ₹102.00 is due to Shree Ganesh Store for INV/26-27/000007 of 1 Apr 2026, ' +
        'INV/26-27/000009 of 5 Nov 2026 and INV/26-27/001083 of 19 Dec 2026.',
    ],
    [[], 'Dear Sneha Joshi, ₹102.00 is due to Shree Ganesh Store.'],
  ])('names the open invoices %j', (invoices, text) => {
    expect(
      reminderText({ partyName: 'Sneha Joshi', businessName: 'Shree Ganesh Store', due: 102, invoices }),
    ).toBe(text);
  });

  // The link carries the amount as a plain 102.00 without the currency sign, and encodes spaces as
  // %20 and slashes as %2F, while the "@" of the id stays readable.
  it('ends with a UPI link for the due when the shop has a UPI id', () => {
    const text = reminderText({
      partyName: 'Sneha Joshi',
      businessName: 'Shree Ganesh Store',
      due: 102,
      invoices: [{ number: 'INV/26-27/001083', date: '2026-12-19' }],
      upiId: 'ganesh.store@okbank',
    });
    expect(text).toBe(
      'Dear Sneha Joshi, ₹102.00 is due to Shree Ganesh Store for INV/26-27/001083 of 19 Dec 2026. ' +
        'Pay by UPI: upi://pay?pa=ganesh.store@okbank&pn=Shree%20Ganesh%20Store&am=102.00&cu=INR' +
        '&tn=INV%2F26-27%2F001083',
    );
  });

  // The second row has the right shape but no thirteenth month, so it comes back unchanged instead
  // of with a missing month name. The first shows the day losing its leading zero.
  it.each([
    ['2027-01-09', '9 Jan 2027'],
    ['2026-13-01', '2026-13-01'],
    ['', ''],
  ])('writes the day %s as %s', (day, text) => {
    expect(dayText(day)).toBe(text);
  });
});

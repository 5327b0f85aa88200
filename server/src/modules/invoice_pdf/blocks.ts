import { stateLabel } from '../business/states.js';
import type { InvoiceBuyer, InvoiceDocument, InvoiceSupplier } from './invoice.js';
import { printedDate } from './print_text.js';

// The texts both the sheet and the roll print, so the two always say the same things.

export const supplierName = (supplier: InvoiceSupplier): string => supplier.tradeName ?? supplier.legalName;

/** The supplier's lines under its name: legal name (when trading under another), address, GSTIN. */
export function supplierDetails(supplier: InvoiceSupplier): string[] {
  const contact = [
    supplier.phone && `Phone: ${supplier.phone}`,
    supplier.email && `E-mail: ${supplier.email}`,
  ];
  return [
    ...(supplier.tradeName && supplier.tradeName !== supplier.legalName ? [supplier.legalName] : []),
    ...supplier.addressLines,
    ...(supplier.stateCode ? [`State: ${stateLabel(supplier.stateCode)}`] : []),
    ...(supplier.gstin ? [`GSTIN: ${supplier.gstin}`] : []),
    ...(contact.some(Boolean) ? [contact.filter(Boolean).join('   ')] : []),
  ];
}

/** The document's own facts: number, date, the invoice a note corrects, and place of supply. */
export function invoiceFacts(invoice: InvoiceDocument): string[] {
  const { against } = invoice;
  return [
    `${invoice.title === 'Credit Note' ? 'Credit Note No.' : 'Invoice No.'}: ${invoice.number}`,
    `Date: ${printedDate(invoice.date)}`,
    ...(against ? [`Against invoice: ${against.number} dated ${printedDate(against.date)}`] : []),
    `Place of supply: ${invoice.placeOfSupply ? stateLabel(invoice.placeOfSupply) : 'not set'}`,
    ...(against?.reason ? [`Reason: ${against.reason}`] : []),
  ];
}

export const WALK_IN = 'Walk-in Customer';

/** The buyer's lines under its name. */
export function buyerDetails(buyer: InvoiceBuyer): string[] {
  return [
    ...buyer.addressLines,
    ...(buyer.stateCode ? [`State: ${stateLabel(buyer.stateCode)}`] : []),
    ...(buyer.gstin ? [`GSTIN: ${buyer.gstin}`] : []),
    ...(buyer.phone ? [`Phone: ${buyer.phone}`] : []),
  ];
}

export const continuedHeading = (invoice: InvoiceDocument): string =>
  `${invoice.title} ${invoice.number} (continued) · ${supplierName(invoice.supplier)}`;

export const SIGNATORY = 'Authorised Signatory';

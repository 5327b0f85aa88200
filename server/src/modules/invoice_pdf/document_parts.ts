import { fromThousandths } from '../../quantity.js';
import type { BusinessProfile } from '../business/profile.js';
import type { PartySummary } from '../parties/party.js';
import type { InvoiceBuyer, InvoiceSupplier } from './invoice.js';

// The parts an invoice and a credit note print alike, from the records they are made of.

const present = (texts: Array<string | null>): string[] =>
  texts.filter((text): text is string => text !== null && text !== '');

export function supplierOf(profile: BusinessProfile): InvoiceSupplier {
  const cityLine = present([profile.city, profile.pincode]).join(' - ');
  return {
    legalName: profile.legalName,
    tradeName: profile.tradeName,
    addressLines: present([profile.addressLine1, profile.addressLine2, cityLine]),
    gstin: profile.gstin,
    stateCode: profile.stateCode,
    phone: profile.phone,
    email: profile.email,
  };
}

export function buyerOf(party: PartySummary): InvoiceBuyer {
  return {
    name: party.name,
    addressLines: present((party.address ?? '').split(/\r?\n/).map((line) => line.trim())),
    gstin: party.gstin,
    stateCode: party.stateCode,
    phone: party.mobile,
  };
}

/** Goods handed over at the counter are supplied where the shop is; sent goods, where the buyer is. */
export const placeOfSupplyOf = (
  recorded: string | null,
  buyer: InvoiceBuyer | null,
  profile: BusinessProfile,
): string | null => recorded ?? buyer?.stateCode ?? profile.stateCode;

interface PrintedBatch {
  batchNumber: string;
  expiryDate: string | null;
  quantity: number;
}

/** The batches a line drew or went back to, as a pharmacy names them: " (Batch D1, exp 2027-01-31)". */
export function batchesText(batches: PrintedBatch[]): string {
  if (batches.length === 0) return '';
  const named = batches.map((batch) => {
    const expiry = batch.expiryDate === null ? '' : `, exp ${batch.expiryDate}`;
    const units = batches.length > 1 ? `: ${fromThousandths(batch.quantity)}` : '';
    return `Batch ${batch.batchNumber}${expiry}${units}`;
  });
  return ` (${named.join('; ')})`;
}

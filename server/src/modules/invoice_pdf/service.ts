import { subtractPaise } from '../../money.js';
import { fromThousandths } from '../../quantity.js';
import type { Tx } from '../../db/transaction.js';
import { displayNameOf, type BusinessProfile } from '../business/profile.js';
import { getProfile } from '../business/service.js';
import type { PartySummary } from '../parties/party.js';
import type { Sale, SaleItemBatch } from '../sales/sale.js';
import { getSale } from '../sales/service.js';
import type { InvoiceBuyer, InvoiceDocument, InvoiceSupplier } from './invoice.js';
import { findProductPrintFacts, type ProductPrintFacts } from './repository.js';
import { upiPaymentLink } from './upi_link.js';

const present = (texts: Array<string | null>): string[] =>
  texts.filter((text): text is string => text !== null && text !== '');

function supplierOf(profile: BusinessProfile): InvoiceSupplier {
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

function buyerOf(party: PartySummary): InvoiceBuyer {
  return {
    name: party.name,
    addressLines: present((party.address ?? '').split(/\r?\n/).map((line) => line.trim())),
    gstin: party.gstin,
    stateCode: party.stateCode,
    phone: party.mobile,
  };
}

const NO_FACTS: ProductPrintFacts = { hsnCode: null, unit: null };

/** The invoice as printed, from the sale, the business's profile and the products sold. */
/** The batches a line drew, as a pharmacy's invoice names them: " (Batch D1, exp 2027-01-31)". */
function batchesText(batches: SaleItemBatch[]): string {
  if (batches.length === 0) return '';
  const named = batches.map((batch) => {
    const expiry = batch.expiryDate === null ? '' : `, exp ${batch.expiryDate}`;
    const units = batches.length > 1 ? `: ${fromThousandths(batch.quantity)}` : '';
    return `Batch ${batch.batchNumber}${expiry}${units}`;
  });
  return ` (${named.join('; ')})`;
}

export function invoiceOf(
  sale: Sale,
  profile: BusinessProfile,
  facts: Map<number, ProductPrintFacts>,
): InvoiceDocument {
  const buyer = sale.party && buyerOf(sale.party);
  // Goods handed over at the counter are supplied where the shop is; sent goods, where the buyer is.
  const placeOfSupply = sale.placeOfSupply ?? buyer?.stateCode ?? profile.stateCode;
  const lines = sale.items.map((item) => {
    const { hsnCode, unit } = facts.get(item.productId) ?? NO_FACTS;
    return {
      description: item.productName + batchesText(item.batches),
      hsnCode,
      quantity: fromThousandths(item.quantity),
      unit,
      rate: item.unitPrice,
      taxableValue: subtractPaise(item.subtotal, item.discountAmount),

      cgstRate: item.cgstRate,
      cgstAmount: item.cgstAmount,
      sgstRate: item.sgstRate,
      sgstAmount: item.sgstAmount,
      igstRate: item.igstRate,
      igstAmount: item.igstAmount,
      total: item.totalAmount,
    };
  });
  const upiLink =
    profile.upiId !== null && sale.dueAmount > 0
      ? upiPaymentLink(
          { upiId: profile.upiId, name: displayNameOf(profile) },
          sale.dueAmount,
          sale.invoiceNumber,
        )
      : null;
  return {
    supplier: supplierOf(profile),
    invoiceNumber: sale.invoiceNumber,
    invoiceDate: sale.saleDate,
    buyer,
    placeOfSupply,
    lines,
    totals: {
      taxableValue: sale.taxableValue,
      cgst: sale.cgstTotal,
      sgst: sale.sgstTotal,
      igst: sale.igstTotal,
      // Taken off before tax, the discount is already out of the taxable value.
      discount: sale.discountTotal,
      roundOff: sale.roundOff,
      grandTotal: sale.grandTotal,
      paid: sale.paidAmount,
      due: sale.dueAmount,
    },
    terms: profile.invoiceTerms,
    upiLink,
  };
}

/** One sale of the business as its invoice; another business's sale is not found. */
export async function loadInvoice(db: Tx, tenantId: number, saleId: number): Promise<InvoiceDocument> {
  const sale = await getSale(db, tenantId, saleId);
  const profile = await getProfile(db, tenantId);
  const facts = await findProductPrintFacts(
    db,
    tenantId,
    sale.items.map((item) => item.productId),
  );
  return invoiceOf(sale, profile, facts);
}

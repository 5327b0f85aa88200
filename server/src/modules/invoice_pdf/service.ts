/*
 * Turns a recorded sale into the document that the layouts print. loadInvoice reads the sale, the
 * business profile and the products' print facts, then passes them to invoiceOf, which reads
 * nothing itself. Amounts are taken over as the sale holds them; the one sum done here is a line's
 * taxable value, its subtotal less its discount.
 */
import type { Tx } from '../../db/transaction.js';
import { subtractPaise } from '../../money.js';
import { fromThousandths } from '../../quantity.js';
import { displayNameOf, type BusinessProfile } from '../business/profile.js';
import { getProfile } from '../business/service.js';
import type { Sale } from '../sales/sale.js';
import { getSale } from '../sales/service.js';
import { batchesText, buyerOf, placeOfSupplyOf, supplierOf } from './document_parts.js';
import type { InvoiceDocument } from './invoice.js';
import { findProductPrintFacts, NO_FACTS, type ProductPrintFacts } from './repository.js';
import { upiPaymentLink } from './upi_link.js';

/** The invoice as printed, from the sale, the business's profile and the products sold. */
export function invoiceOf(
  sale: Sale,
  profile: BusinessProfile,
  facts: Map<number, ProductPrintFacts>,
): InvoiceDocument {
  const buyer = sale.party && buyerOf(sale.party);
  const lines = sale.items.map((item) => {
    // A product missing from the map prints without HSN code and unit; it does not stop the
    // invoice.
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
  // A payment request needs both a UPI id and an amount still due. The link asks for what is due,
  // not for the grand total: with ₹200.00 paid of ₹500.00, the due 30000 paise become "am=300.00".
  const payment =
    profile.upiId !== null && sale.dueAmount > 0
      ? {
          link: upiPaymentLink(
            { upiId: profile.upiId, name: displayNameOf(profile) },
            sale.dueAmount,
            sale.invoiceNumber,
          ),
          amount: sale.dueAmount,
        }
      : null;
  return {
    title: 'Tax Invoice',
    supplier: supplierOf(profile),
    number: sale.invoiceNumber,
    date: sale.saleDate,
    against: null,
    buyer,
    placeOfSupply: placeOfSupplyOf(sale.placeOfSupply, buyer, profile),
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
    },
    settlement: [
      { label: 'Paid', amount: sale.paidAmount, strong: false },
      { label: 'Due', amount: sale.dueAmount, strong: true },
    ],
    terms: profile.invoiceTerms,
    payment,
  };
}

/** One sale of the business as its invoice; another business's sale is not found. */
export async function loadInvoice(db: Tx, tenantId: number, saleId: number): Promise<InvoiceDocument> {
  // The sale comes first because the product ids are taken from its items.
  const sale = await getSale(db, tenantId, saleId);
  const profile = await getProfile(db, tenantId);
  // Ids may repeat when a product is on several lines; the query drops the duplicates.
  const facts = await findProductPrintFacts(
    db,
    tenantId,
    sale.items.map((item) => item.productId),
  );
  return invoiceOf(sale, profile, facts);
}

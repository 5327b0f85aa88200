/*
 * Exposes booking and listing of purchases over HTTP and converts between the JSON form and the
 * service's input. Amounts arrive in rupees and quantities in units; both become integers, paise
 * and thousandths, before the service sees them. Booking runs inside an idempotency wrapper that
 * supplies the transaction, while listing reads straight from the database. The tenant comes from
 * the authenticated request in both cases, never from the body or query.
 */
import { toThousandths } from '../../quantity.js';
import { z } from 'zod';
import { bodyRecordId } from '../../http/record_id.js';
import type { Api } from '../../http/types.js';
import { NO_PAISE, toPaise } from '../../money.js';
import { answerOnce, fingerprintOf, idempotencyKeyOf } from '../documents/idempotency.js';
import { pageQuery } from '../documents/page_cursor.js';
import { PURCHASE_PAYMENT_METHODS, type PurchaseInput } from './purchase.js';
import { purchaseJson } from './purchase_json.js';
import { createPurchaseIn, listPurchases } from './service.js';

/**
 * Checks only the kind of each value. Signs, ranges and dates are left to the later steps, which
 * know the product and can name it and its line in the message.
 */
const purchaseLine = z.object({
  product_id: bodyRecordId(),
  quantity: z.number(),
  unit_price: z.number(),
  batch_number: z.string().nullable().optional(),
  expiry_date: z.string().nullable().optional(),
  cgst_amount: z.number().optional(),
  sgst_amount: z.number().optional(),
  igst_amount: z.number().optional(),
});

const purchaseBody = z.object({
  party_id: bodyRecordId().nullable().optional(),
  paid_amount: z.number().optional(),
  /** Worked out from the amounts; without a paid amount, "unpaid" books the purchase on credit. */
  payment_status: z.enum(['paid', 'partial', 'unpaid']).optional(),
  supplier_invoice_number: z.string().nullable().optional(),
  supplier_invoice_date: z.string().nullable().optional(),
  prices_include_tax: z.boolean().optional(),
  /** Where the paid part came from; cash when left out. */
  payment_method: z.enum(PURCHASE_PAYMENT_METHODS).optional(),
  items: z.array(purchaseLine),
});

/**
 * Keeps "not given" apart from 0, which would be a stated tax amount of nothing.
 */
const optionalPaise = (rupees: number | undefined) => (rupees === undefined ? undefined : toPaise(rupees));

function purchaseInputOf(body: z.infer<typeof purchaseBody>): PurchaseInput {
  // A given amount wins over the status: 100 with "unpaid" is taken as 100 paid. Without an
  // amount, "unpaid" means 0, and any other status leaves it undefined for the pricing to decide.
  const paidAmount =
    body.paid_amount !== undefined
      ? toPaise(body.paid_amount)
      : body.payment_status === 'unpaid'
        ? NO_PAISE
        : undefined;
  return {
    partyId: body.party_id ?? null,
    items: body.items.map((item) => ({
      productId: item.product_id,
      quantity: toThousandths(item.quantity),
      unitPrice: toPaise(item.unit_price),
      batchNumber: item.batch_number,
      expiryDate: item.expiry_date,
      cgstAmount: optionalPaise(item.cgst_amount),
      sgstAmount: optionalPaise(item.sgst_amount),
      igstAmount: optionalPaise(item.igst_amount),
    })),
    paidAmount,
    supplierInvoiceNumber: body.supplier_invoice_number,
    supplierInvoiceDate: body.supplier_invoice_date,
    pricesIncludeTax: body.prices_include_tax ?? false,
    paymentMethod: body.payment_method,
  };
}

export function purchasesRoutes(api: Api): Promise<void> {
  api.post('/purchases', { schema: { body: purchaseBody, tags: ['purchases'] } }, async (request, reply) => {
    const { handle, clock } = api.deps;
    const { tenantId, userId } = request.auth;
    // The clock is read once, so the idempotency record and the purchase share the same moment.
    const now = clock();
    const answer = await answerOnce(
      handle,
      tenantId,
      idempotencyKeyOf(request.headers['idempotency-key']),
      fingerprintOf('POST /purchases', request.body),
      now,
      async (tx) => {
        // Uses the variant that joins the given transaction; createPurchase would open a second
        // one, and the purchase would no longer commit together with the work of answerOnce.
        const purchase = await createPurchaseIn(tx, tenantId, userId, purchaseInputOf(request.body), now);
        return {
          statusCode: 201,
          body: { message: 'Purchase recorded successfully', data: purchaseJson(purchase) },
        };
      },
    );
    return reply.code(answer.statusCode).send(answer.body);
  });

  api.get('/purchases', { schema: { querystring: pageQuery, tags: ['purchases'] } }, async (request) => {
    const { purchases, nextCursor } = await listPurchases(
      api.deps.handle.db,
      request.auth.tenantId,
      request.query,
    );
    return { data: purchases.map(purchaseJson), meta: { next_cursor: nextCursor } };
  });
  return Promise.resolve();
}

/*
 * Connects the HTTP routes for creating, listing and fetching sales to the sales service. A new
 * sale's body is checked by a zod schema, turned into integer paise and thousandths, and created
 * inside the transaction that answerOnce hands over. Results go back through saleJson, with their
 * lines for a single sale and without them for a list. The tenant is taken from the request's
 * authentication in each route, not from what the client sends.
 */
import { toThousandths } from '../../quantity.js';
import { z } from 'zod';
import { bodyRecordId, recordId } from '../../http/record_id.js';
import type { Api } from '../../http/types.js';
import { toPaise } from '../../money.js';
import { answerOnce, fingerprintOf, idempotencyKeyOf } from '../documents/idempotency.js';
import { pageQuery } from '../documents/page_cursor.js';
import { PAYMENT_METHODS, type SaleInput } from './sale.js';
import { saleJson } from './sale_json.js';
import { createSaleIn, getSale, listSales } from './service.js';

const amount = z.number();

const saleLine = z.object({
  product_id: bodyRecordId(),
  quantity: z.number(),
  unit_price: amount,
  discount_amount: amount.optional(),
  cgst_amount: amount.optional(),
  sgst_amount: amount.optional(),
});

const saleBody = z.object({
  party_id: bodyRecordId().nullable().optional(),
  discount_total: amount.optional(),
  /** Another name some clients give the sale's discount. */
  discount_amount: amount.optional(),
  paid_amount: amount.optional(),
  payment_method: z.enum(PAYMENT_METHODS).optional(),
  notes: z.string().max(2000).nullable().optional(),
  items: z.array(saleLine),
});

const salesQuery = pageQuery.extend({
  search: z.string().max(100, 'The search text cannot be longer than 100 characters.').optional(),
});

/**
 * Keeps a left-out amount undefined instead of making it 0, because the two differ later: no paid
 * amount stands for the whole grand total (or nothing on a credit sale), while 0 says that nothing
 * was paid.
 */
const optionalPaise = (rupees: number | undefined) => (rupees === undefined ? undefined : toPaise(rupees));

/**
 * discount_total wins over discount_amount whenever it is present, even as 0, because ?? falls
 * through only on null or undefined: 0 with 50 gives no discount, while 50 alone gives 5,000
 * paise. Notes are trimmed, and blank ones become null.
 */
function saleInputOf(body: z.infer<typeof saleBody>): SaleInput {
  return {
    partyId: body.party_id ?? null,
    items: body.items.map((item) => ({
      productId: item.product_id,
      quantity: toThousandths(item.quantity),
      unitPrice: toPaise(item.unit_price),
      discountAmount: optionalPaise(item.discount_amount),
      cgstAmount: optionalPaise(item.cgst_amount),
      sgstAmount: optionalPaise(item.sgst_amount),
    })),
    discountTotal: toPaise(body.discount_total ?? body.discount_amount ?? 0),
    paidAmount: optionalPaise(body.paid_amount),
    paymentMethod: body.payment_method,
    notes: body.notes?.trim() || null,
  };
}

export function salesRoutes(api: Api): Promise<void> {
  api.post('/sales', { schema: { body: saleBody, tags: ['sales'] } }, async (request, reply) => {
    const { handle, clock } = api.deps;
    const { tenantId, userId } = request.auth;
    const key = idempotencyKeyOf(request.headers['idempotency-key']);
    // One reading of the clock serves both answerOnce and createSaleIn, so the two work from the
    // same instant.
    const now = clock();
    const answer = await answerOnce(
      handle,
      tenantId,
      key,
      // Only a key needs the body's fingerprint, and most sales come without one.
      key === undefined ? '' : fingerprintOf('POST /sales', request.body),
      now,
      async (tx) => {
        // Written through the tx passed in, not through handle, so that the sale belongs to the
        // transaction answerOnce supplies.
        const sale = await createSaleIn(tx, tenantId, userId, saleInputOf(request.body), now);
        return {
          statusCode: 201,
          body: { message: 'Sale created successfully', data: saleJson(sale, { withItems: true }) },
        };
      },
    );
    return reply.code(answer.statusCode).send(answer.body);
  });

  api.get('/sales', { schema: { querystring: salesQuery, tags: ['sales'] } }, async (request) => {
    const { sales, nextCursor } = await listSales(api.deps.handle.db, request.auth.tenantId, request.query);
    return {
      data: sales.map((sale) => saleJson(sale, { withItems: false })),
      meta: { next_cursor: nextCursor },
    };
  });

  api.get(
    '/sales/:id',
    { schema: { params: z.object({ id: z.string() }), tags: ['sales'] } },
    async (request) => {
      // An id that cannot be a sale's is answered like a missing sale.
      const id = recordId(request.params.id, 'Sale');
      const sale = await getSale(api.deps.handle.db, request.auth.tenantId, id);
      return { data: saleJson(sale, { withItems: true }) };
    },
  );
  return Promise.resolve();
}

/*
 * Serves the HTTP endpoints that record a payment, list payments page by page and read one by id.
 * Zod schemas check the shape of a request, `paymentInputOf` turns an accepted body into the
 * service's input with amounts in paise, and `paymentJson` shapes what goes back. The tenant and
 * user are taken from `request.auth`, not from the body or URL. The write runs inside
 * `answerOnce`, which supplies its transaction, while both reads use the plain database handle.
 */
import { z } from 'zod';
import { bodyRecordId, recordId } from '../../http/record_id.js';
import type { Api } from '../../http/types.js';
import { toPaise } from '../../money.js';
import { answerOnce, fingerprintOf, idempotencyKeyOf } from '../documents/idempotency.js';
import { pageQuery } from '../documents/page_cursor.js';
import { PAYMENT_DIRECTIONS, PAYMENT_METHODS, type PaymentInput } from './payment.js';
import { paymentJson } from './payment_json.js';
import { getPayment, listPayments, recordPaymentIn } from './service.js';

const allocation = z.object({
  sale_id: bodyRecordId().optional(),
  purchase_id: bodyRecordId().optional(),
  amount: z.number(),
});

const paymentBody = z.object({
  party_id: bodyRecordId(),
  direction: z.enum(PAYMENT_DIRECTIONS),
  amount: z.number(),
  method: z.enum(PAYMENT_METHODS),
  date: z.string().max(20).optional(),
  notes: z.string().max(2000).nullable().optional(),
  allocations: z.array(allocation).max(500).optional(),
});

/**
 * Query values arrive as text, so `party_id` is coerced before it is checked: `12` passes as a
 * number, while `0`, `1.5` and `abc` are refused with the same message.
 */
const paymentsQuery = pageQuery.extend({
  party_id: z.coerce
    .number({ error: 'The party_id must be the id of a party.' })
    .int('The party_id must be the id of a party.')
    .positive('The party_id must be the id of a party.')
    .max(2_147_483_647, 'The party_id must be the id of a party.')
    .optional(),
});

/**
 * Notes that are missing, null or only spaces all become null. Missing `allocations` stay
 * undefined instead of becoming an empty list, so the service can still tell the two apart.
 */
function paymentInputOf(body: z.infer<typeof paymentBody>): PaymentInput {
  return {
    partyId: body.party_id,
    direction: body.direction,
    amount: toPaise(body.amount),
    method: body.method,
    date: body.date,
    notes: body.notes?.trim() || null,
    allocations: body.allocations?.map((given) => ({
      saleId: given.sale_id,
      purchaseId: given.purchase_id,
      amount: toPaise(given.amount),
    })),
  };
}

export function paymentsRoutes(api: Api): Promise<void> {
  const tags = ['payments'];

  api.post('/payments', { schema: { body: paymentBody, tags } }, async (request, reply) => {
    const { handle, clock } = api.deps;
    const { tenantId, userId } = request.auth;
    const key = idempotencyKeyOf(request.headers['idempotency-key']);
    // Read once, so `answerOnce` and the payment work from the same moment.
    const now = clock();
    const answer = await answerOnce(
      handle,
      tenantId,
      key,
      key === undefined ? '' : fingerprintOf('POST /payments', request.body),
      now,
      async (tx) => {
        // Uses the transaction handed in; `recordPayment` would open one of its own and commit
        // apart from the kept answer.
        const payment = await recordPaymentIn(tx, tenantId, userId, paymentInputOf(request.body), now);
        return { statusCode: 201, body: { message: 'Payment recorded.', data: paymentJson(payment) } };
      },
    );
    return reply.code(answer.statusCode).send(answer.body);
  });

  api.get('/payments', { schema: { querystring: paymentsQuery, tags } }, async (request) => {
    const { payments, nextCursor } = await listPayments(api.deps.handle.db, request.auth.tenantId, {
      limit: request.query.limit,
      cursor: request.query.cursor,
      partyId: request.query.party_id,
    });
    return { data: payments.map(paymentJson), meta: { next_cursor: nextCursor } };
  });

  api.get('/payments/:id', { schema: { params: z.object({ id: z.string() }), tags } }, async (request) => {
    const id = recordId(request.params.id, 'Payment');
    const payment = await getPayment(api.deps.handle.db, request.auth.tenantId, id);
    return { data: paymentJson(payment) };
  });

  return Promise.resolve();
}

/*
 * Exposes returns, invoice cancellation and credit note reads over HTTP. Each handler checks the
 * input with a schema, turns path ids into record ids, passes the tenant from `request.auth` to a
 * service and maps the result to JSON. Creating a return is the one route that goes through
 * `answerOnce`, which supplies the transaction the credit note is written in.
 */
import { z } from 'zod';
import { bodyRecordId, recordId } from '../../http/record_id.js';
import type { Api } from '../../http/types.js';
import { toThousandths } from '../../quantity.js';
import { answerOnce, fingerprintOf, idempotencyKeyOf } from '../documents/idempotency.js';
import { pageQuery } from '../documents/page_cursor.js';
import { saleJson } from '../sales/sale_json.js';
import { REFUND_METHODS } from './credit_note.js';
import { creditNoteJson } from './credit_note_json.js';
import { cancelSale } from './cancellation_service.js';
import { getCreditNote, listCreditNotes } from './credit_note_service.js';
import { createReturnIn } from './service.js';

const idParams = z.object({ id: z.string() });

const returnBody = z.object({
  lines: z.array(z.object({ sale_item_id: bodyRecordId(), quantity: z.number() })),
  refund_method: z.enum(REFUND_METHODS),
  reason: z.string().max(500, 'The reason cannot be longer than 500 characters.').nullable().optional(),
});

/**
 * The length limit counts the text as sent, spaces included, while the blank check looks at the
 * trimmed text: three spaces are refused. The handler can therefore trim the reason without ending
 * up with an empty one.
 */
const cancelBody = z.object({
  reason: z
    .string()
    .max(500, 'The reason cannot be longer than 500 characters.')
    .refine((reason) => reason.trim() !== '', 'Give the reason the invoice is cancelled.'),
});

const notesQuery = pageQuery.extend({
  search: z.string().max(100, 'The search text cannot be longer than 100 characters.').optional(),
});

export function returnsRoutes(api: Api): Promise<void> {
  api.post(
    '/sales/:id/returns',
    { schema: { params: idParams, body: returnBody, tags: ['returns'] } },
    async (request, reply) => {
      const { handle, clock } = api.deps;
      const { tenantId, userId } = request.auth;
      const saleId = recordId(request.params.id, 'Sale');
      const key = idempotencyKeyOf(request.headers['idempotency-key']);
      // Read once, so the idempotency step and the credit note work from the same instant.
      const now = clock();
      // Status and body come back as data instead of being sent inside the callback, because the
      // reply is built from whatever `answerOnce` returns. The fingerprint takes in the sale id as
      // well as the body, so the same lines sent for another invoice do not count as the same
      // request.
      const answer = await answerOnce(
        handle,
        tenantId,
        key,
        key === undefined ? '' : fingerprintOf(`POST /sales/${saleId}/returns`, request.body),
        now,
        async (tx) => {
          // Quantities arrive in units and are converted here to the scaled integers the sale
          // lines are stored in. A missing, null or blank reason becomes null.
          const note = await createReturnIn(
            tx,
            tenantId,
            userId,
            saleId,
            {
              lines: request.body.lines.map((line) => ({
                saleItemId: line.sale_item_id,
                quantity: toThousandths(line.quantity),
              })),
              refundMethod: request.body.refund_method,
              reason: request.body.reason?.trim() || null,
            },
            now,
          );
          return {
            statusCode: 201,
            body: {
              message: 'Credit note created successfully',
              data: creditNoteJson(note, { withItems: true }),
            },
          };
        },
      );
      return reply.code(answer.statusCode).send(answer.body);
    },
  );

  api.post(
    '/sales/:id/cancel',
    { schema: { params: idParams, body: cancelBody, tags: ['returns'] } },
    async (request) => {
      const saleId = recordId(request.params.id, 'Sale');
      const { tenantId } = request.auth;
      const sale = await cancelSale(
        api.deps.handle,
        tenantId,
        saleId,
        request.body.reason.trim(),
        api.deps.clock(),
      );
      return { message: 'Invoice cancelled', data: saleJson(sale, { withItems: true }) };
    },
  );

  // The list leaves out each note's items; the single-note route below includes them.
  // `next_cursor` is passed on for fetching the following page.
  api.get('/credit-notes', { schema: { querystring: notesQuery, tags: ['returns'] } }, async (request) => {
    const { notes, nextCursor } = await listCreditNotes(
      api.deps.handle.db,
      request.auth.tenantId,
      request.query,
    );
    return {
      data: notes.map((note) => creditNoteJson(note, { withItems: false })),
      meta: { next_cursor: nextCursor },
    };
  });

  api.get('/credit-notes/:id', { schema: { params: idParams, tags: ['returns'] } }, async (request) => {
    const id = recordId(request.params.id, 'Credit note');
    const note = await getCreditNote(api.deps.handle.db, request.auth.tenantId, id);
    return { data: creditNoteJson(note, { withItems: true }) };
  });
  // Registration awaits nothing; the resolved promise only satisfies the declared return type.
  return Promise.resolve();
}

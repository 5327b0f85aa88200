/*
 * Serves the invoice of a sale and a credit note as PDF files. Both routes read the id from the
 * path and the size from the query, load the document for the request's tenant and hand it to one
 * shared sender. They differ only in the loader and the record name they use, and the file is
 * drawn anew for each request.
 */
import { z } from 'zod';
import { recordId } from '../../http/record_id.js';
import type { Api } from '../../http/types.js';
import type { FastifyReply } from 'fastify';
import { loadCreditNoteDocument } from './credit_note_service.js';
import type { InvoiceDocument } from './invoice.js';
import { INVOICE_SIZES, renderInvoicePdf, type InvoiceSize } from './render.js';
import { loadInvoice } from './service.js';

/**
 * The accepted sizes follow INVOICE_SIZES, but the two texts name them by hand and must be kept in
 * step.
 */
const pdfQuery = z.object({
  size: z
    .enum(INVOICE_SIZES, { error: 'The size must be one of a4, a5, 80mm or 58mm.' })
    .default('a4')
    .describe('a4 and a5 sheets, or 80mm and 58mm thermal rolls.'),
});

/** Document numbers hold letters, digits, "-" and "/"; a file name cannot hold the "/". */
const fileNameOf = (number: string) => `${number.replace(/[^A-Za-z0-9-]/g, '-')}.pdf`;

/**
 * A number such as "INV/12" is offered as "INV-12.pdf", and "inline" asks the browser to show the
 * file instead of saving it.
 */
const sendPdf = async (reply: FastifyReply, document: InvoiceDocument, size: InvoiceSize) =>
  reply
    .type('application/pdf')
    .header('content-disposition', `inline; filename="${fileNameOf(document.number)}"`)
    .send(await renderInvoicePdf(document, size));

/** Registering is synchronous; the promise keeps the shape every module's routes share. */
export function invoicePdfRoutes(api: Api): Promise<void> {
  const params = z.object({ id: z.string() });
  api.get(
    '/sales/:id/pdf',
    {
      schema: {
        tags: ['sales'],
        params,
        querystring: pdfQuery,
        description: 'The tax invoice of a sale as a PDF file (application/pdf).',
      },
    },
    async (request, reply) => {
      const id = recordId(request.params.id, 'Sale');
      // The tenant comes from the request's authentication, not from the URL.
      const invoice = await loadInvoice(api.deps.handle.db, request.auth.tenantId, id);
      return sendPdf(reply, invoice, request.query.size);
    },
  );
  api.get(
    '/credit-notes/:id/pdf',
    {
      schema: {
        tags: ['returns'],
        params,
        querystring: pdfQuery,
        description: 'A credit note as a PDF file (application/pdf), in the sizes of the invoice.',
      },
    },
    async (request, reply) => {
      const id = recordId(request.params.id, 'Credit note');
      const note = await loadCreditNoteDocument(api.deps.handle.db, request.auth.tenantId, id);
      return sendPdf(reply, note, request.query.size);
    },
  );
  return Promise.resolve();
}

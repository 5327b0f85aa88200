import { z } from 'zod';
import { recordId } from '../../http/record_id.js';
import type { Api } from '../../http/types.js';
import { INVOICE_SIZES, renderInvoicePdf } from './render.js';
import { loadInvoice } from './service.js';

const pdfQuery = z.object({
  size: z
    .enum(INVOICE_SIZES, { error: 'The size must be one of a4, a5, 80mm or 58mm.' })
    .default('a4')
    .describe('a4 and a5 sheets, or 80mm and 58mm thermal rolls.'),
});

/** Invoice numbers hold letters, digits, "-" and "/"; a file name cannot hold the "/". */
const fileNameOf = (invoiceNumber: string) => `${invoiceNumber.replace(/[^A-Za-z0-9-]/g, '-')}.pdf`;

/** Registering is synchronous; the promise keeps the shape every module's routes share. */
export function invoicePdfRoutes(api: Api): Promise<void> {
  api.get(
    '/sales/:id/pdf',
    {
      schema: {
        tags: ['sales'],
        params: z.object({ id: z.string() }),
        querystring: pdfQuery,
        description: 'The tax invoice of a sale as a PDF file (application/pdf).',
      },
    },
    async (request, reply) => {
      const id = recordId(request.params.id, 'Sale');
      const invoice = await loadInvoice(api.deps.handle.db, request.auth.tenantId, id);
      const pdf = await renderInvoicePdf(invoice, request.query.size);
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="${fileNameOf(invoice.invoiceNumber)}"`)
        .send(pdf);
    },
  );
  return Promise.resolve();
}

/*
 * Registers the two GET report routes, which pass the period on to the service. The tenant comes
 * from the request's auth and not from the query, so a caller cannot name another one.
 */
import { z } from 'zod';
import type { Api } from '../../http/types.js';
import { gstr1Of, gstr3bOf } from './returns_service.js';

/**
 * Checks only that a string is present; returnPeriod in the service turns it into days.
 */
const returnQuery = z.object({
  period: z.string({ error: 'Give the month of the return as period=MMYYYY.' }),
});

/** The month's returns as JSON files for the GST portal's offline tool. */
export function gstRoutes(api: Api): Promise<void> {
  const { handle } = api.deps;
  const schema = (description: string) => ({ tags: ['Reports'], description, querystring: returnQuery });

  api.get(
    '/reports/gstr1',
    { schema: schema('The GSTR-1 of a month: outward supplies by invoice, summary, HSN and documents.') },
    async (request) => gstr1Of(handle, request.auth.tenantId, request.query.period),
  );
  api.get(
    '/reports/gstr3b',
    { schema: schema('The GSTR-3B of a month: outward supplies, input tax and the tax left to pay.') },
    async (request) => gstr3bOf(handle, request.auth.tenantId, request.query.period),
  );
  // Nothing here is awaited; this only satisfies the declared promise type.
  return Promise.resolve();
}

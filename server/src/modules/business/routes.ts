import type { Api } from '../../http/types.js';
import { businessJson, changesFromJson } from './profile_json.js';
import { profileAnswer, profileBody, profileSaved } from './schemas.js';
import { getBusiness, updateBusiness } from './service.js';

/** Registering is synchronous; the promise keeps the shape every module's routes share. */
export function businessRoutes(api: Api): Promise<void> {
  const { handle } = api.deps;
  const tags = ['Business'];

  // Everyone of the business may read what its invoices print; only the owner changes it.
  api.get('/business', { schema: { tags, response: { 200: profileAnswer } } }, async (request) => {
    return { data: businessJson(await getBusiness(handle.db, request.auth.tenantId)) };
  });

  api.put(
    '/business',
    { schema: { tags, body: profileBody, response: { 200: profileSaved } } },
    async (request) => {
      const { tenantId, userId } = request.auth;
      const business = await updateBusiness(
        handle,
        tenantId,
        userId,
        changesFromJson(request.body),
        { allowNegativeStock: request.body.allow_negative_stock },
        api.deps.clock(),
      );
      return { message: 'Business profile saved.', data: businessJson(business) };
    },
  );

  return Promise.resolve();
}

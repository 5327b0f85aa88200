import type { Api } from '../../http/types.js';
import { changesFromJson, profileToJson } from './profile_json.js';
import { profileAnswer, profileBody, profileSaved } from './schemas.js';
import { getProfile, updateProfile } from './service.js';

/** Registering is synchronous; the promise keeps the shape every module's routes share. */
export function businessRoutes(api: Api): Promise<void> {
  const { handle } = api.deps;
  const tags = ['Business'];

  // Everyone of the business may read what its invoices print; only the owner changes it.
  api.get('/business', { schema: { tags, response: { 200: profileAnswer } } }, async (request) => {
    const profile = await getProfile(handle.db, request.auth.tenantId);
    return { data: profileToJson(profile) };
  });

  api.put(
    '/business',
    { schema: { tags, body: profileBody, response: { 200: profileSaved } } },
    async (request) => {
      const { tenantId, userId } = request.auth;
      const profile = await updateProfile(
        handle,
        tenantId,
        userId,
        changesFromJson(request.body),
        api.deps.clock(),
      );
      return { message: 'Business profile saved.', data: profileToJson(profile) };
    },
  );

  return Promise.resolve();
}

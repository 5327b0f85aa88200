import type { Api } from '../../http/types.js';

export async function partiesRoutes(_api: Api): Promise<void> {}

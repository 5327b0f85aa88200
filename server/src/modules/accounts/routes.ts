import type { Api } from '../../http/types.js';

export async function accountsRoutes(_api: Api): Promise<void> {}

import type { Api } from '../../http/types.js';

export async function purchasesRoutes(_api: Api): Promise<void> {}

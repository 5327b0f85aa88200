import type { Api } from '../../http/types.js';

export async function salesRoutes(_api: Api): Promise<void> {}

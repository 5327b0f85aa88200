import type { Api } from '../../http/types.js';

export async function reportsRoutes(_api: Api): Promise<void> {}

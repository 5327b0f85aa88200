import type { Api } from '../../http/types.js';

export async function dashboardRoutes(_api: Api): Promise<void> {}

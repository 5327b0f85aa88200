import type { Api } from '../../http/types.js';

export async function authRoutes(_api: Api): Promise<void> {}

import type { Api } from '../../http/types.js';

export async function productsRoutes(_api: Api): Promise<void> {}

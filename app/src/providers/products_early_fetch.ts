import { secureStorage } from '../platform/secure_storage';
import { TOKEN_KEY } from '../services/api_service';
import { ProductsWorker } from '../services/products_worker_channel';

// The products store's start-up half, in a file of its own so the sign-in screen's download
// does not carry the store: with a session kept on the device the inventory, the largest
// answer the main layout waits for, is asked for alongside the session check, and
// `ProductsProvider` takes the answer over when it first asks for the list.

/** Whether a session token is kept on the device, so the main layout is what comes next. */
export async function hasKeptSession(): Promise<boolean> {
  return Boolean(await secureStorage.getString(TOKEN_KEY));
}

export function startEarlyProducts(): Promise<void> {
  return ProductsWorker.startEarly();
}

/** The inventory asked for early belongs to a session that is not there (any more). */
export function dropEarlyProducts(): void {
  ProductsWorker.dropEarly();
}

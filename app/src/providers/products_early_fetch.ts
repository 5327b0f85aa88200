import { secureStorage } from '../platform/secure_storage';
import { ApiService, TOKEN_KEY } from '../services/api_service';

// The products store's start-up half, in a file of its own so the sign-in screen's download
// does not carry the store: with a session kept on the device the inventory, the largest
// answer the main layout waits for, is asked for alongside the session check, and
// `ProductsProvider` takes the answer over when it first asks for the list. The worker's
// channel is fetched only then: without a kept session nothing is asked early.

type Channel = typeof import('../services/products_worker_channel');
let channel: Promise<Channel> | undefined;

/** Whether a session token is kept on the device, so the main layout is what comes next. */
export async function hasKeptSession(): Promise<boolean> {
  return Boolean(await secureStorage.getString(TOKEN_KEY));
}

export async function startEarlyProducts(): Promise<void> {
  const { ProductsWorker } = await (channel ??= import('../services/products_worker_channel'));
  await ProductsWorker.startEarly();
}

/** The inventory asked for early belongs to a session that is not there (any more). */
export function dropEarlyProducts(): void {
  ApiService.dropEarlyAnswers();
  void channel?.then(({ ProductsWorker }) => ProductsWorker.dropEarly());
}

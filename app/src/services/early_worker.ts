/*
 * The products worker, started by the page's entry where a session is kept on the device,
 * before the app's own code has been fetched. A worker takes a while to start, and a request
 * posted to one still starting waits for the page's thread to hand it over once it has: by
 * then that thread is busy drawing the main layout, and the inventory's download waited for it.
 */

let started: Worker | undefined;
let failed = false;

export function newProductsWorker(): Worker {
  return new Worker(new URL('./products_worker.ts', import.meta.url), { type: 'module' });
}

export function startProductsWorker(): void {
  if (typeof Worker === 'undefined' || started !== undefined) return;
  started = newProductsWorker();
  // A failure before the channel listens would go unseen, and its reads would wait for ever.
  started.addEventListener('error', () => (failed = true));
}

/** The worker started early, handed over once, unless it has failed already. */
export function takeStartedWorker(): Worker | undefined {
  const worker = failed ? undefined : started;
  started = undefined;
  failed = false;
  return worker;
}

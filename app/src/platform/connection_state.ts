/*
 * Whether the backend can be reached, as far as the app can tell: the browser says it is
 * offline, or the last request found no connection (a socket failure or no answer in time).
 * Any answer at all, an error included, shows the connection is back.
 */
let lastRequestUnreached = false;
const listeners = new Set<() => void>();
let watchingBrowser = false;

function publish(): void {
  for (const listener of [...listeners]) listener();
}

/** Called by the API client with the outcome of every request. */
export function reportRequestReached(reached: boolean): void {
  if (lastRequestUnreached === !reached) return;
  lastRequestUnreached = !reached;
  publish();
}

export function isOffline(): boolean {
  return lastRequestUnreached || (typeof navigator !== 'undefined' && navigator.onLine === false);
}

export function subscribeToConnection(listener: () => void): () => void {
  if (!watchingBrowser && typeof window !== 'undefined') {
    watchingBrowser = true;
    window.addEventListener('online', publish);
    window.addEventListener('offline', publish);
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

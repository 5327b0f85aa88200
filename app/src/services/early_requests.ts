/** A request sent before anyone asked for it, waiting for the first request that matches it. */
export interface EarlyRequest<T> {
  /** What was sent (method, URL, headers): a request that would send anything else sends afresh. */
  key: string;
  answer: Promise<T>;
}

/** The key of a request: its method, URL and headers in their order. */
export const requestKey = (method: string, url: URL, headers: Record<string, string>) =>
  JSON.stringify([method, url.href, Object.entries(headers)]);

/**
 * Requests sent early, each taken over once by the first request with the same key. Their
 * keys are known only once the token has been read, so each is held as a promise of its key.
 */
export class EarlyRequests<T> {
  private pending: Array<Promise<EarlyRequest<T> | undefined>> = [];

  /** Holds `request` (undefined: nothing was sent); settles once its key is known. */
  hold(request: Promise<EarlyRequest<T> | undefined>): Promise<void> {
    const entry = request.then(
      (sent) => {
        // Read only if taken over; a failure then is reported to the one who took it.
        sent?.answer.catch(() => undefined);
        return sent;
      },
      () => undefined,
    );
    this.pending.push(entry);
    return entry.then(() => undefined);
  }

  /** Forgets the requests not taken over: the session they were sent for is over. */
  drop(): void {
    this.pending = [];
  }

  /** The answer of the request sent early with `key`, taken over once; undefined when there is none. */
  async take(key: string): Promise<Promise<T> | undefined> {
    const pending = this.pending;
    if (pending.length === 0) return undefined;
    const entries = await Promise.all(pending);
    const index = entries.findIndex((entry) => entry?.key === key);
    const taken = entries[index];
    const held = pending[index];
    // Another request may have taken it, or the session dropped it, while the keys settled.
    if (taken === undefined || held === undefined || !this.pending.includes(held)) return undefined;
    // Taken once: a later request of the same path wants a fresh answer.
    this.pending = this.pending.filter((entry) => entry !== held);
    return taken.answer;
  }
}

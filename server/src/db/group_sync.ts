/**
 * Shares one flush to disk among everybody who asks while it would still cover their writes.
 * A flush covers what was written before it began, so who asks while one runs waits for the
 * next, which starts once the running one ends; everybody asking meanwhile shares that one.
 * At most one flush runs and one waits, however many ask.
 */
export class GroupSync {
  private running: Promise<void> | undefined;
  private next: Promise<void> | undefined;

  constructor(private readonly flush: () => Promise<void>) {}

  /** Settles once everything written before the call is on disk; rejects if the flush failed. */
  sync(): Promise<void> {
    if (this.running === undefined) return this.start();
    this.next ??= this.running
      .catch(() => undefined)
      .then(() => {
        this.next = undefined;
        return this.start();
      });
    return this.next;
  }

  private start(): Promise<void> {
    const flush = this.flush().finally(() => {
      if (this.running === flush) this.running = undefined;
    });
    this.running = flush;
    return flush;
  }
}

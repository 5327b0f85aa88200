/** Thrown when the queue already holds as many waiting tasks as it may. */
export class QueueFull extends Error {
  constructor() {
    super('the queue is full');
  }
}

/**
 * Runs at most `concurrency` tasks at once and the rest in arrival order, holding at most
 * `maxWaiting` of them. Slow work that anyone may ask for (hashing a new password) goes
 * through one, so a flood of it waits on itself instead of taking every worker thread.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  /** Tasks run to their end, failed or not. */
  finished = 0;

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) this.running += 1;
    else {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFull();
      // The finishing task hands its place straight to this one.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await task();
    } finally {
      this.finished += 1;
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

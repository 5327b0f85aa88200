import type { Logger } from '../../deps.js';
import type { Tx } from '../../db/transaction.js';
import { sweepExpiredRows } from './service.js';

export const SWEEP_EVERY_MS = 60 * 60_000;

/**
 * Sweeps at once (`first` settles when that is done) and then every hour, until `stop`. A
 * failed sweep is logged and the next one tries again; the timer never keeps the process
 * alive on its own.
 */
export function startHousekeeping(
  db: Tx,
  clock: () => Date,
  log: Logger,
): { first: Promise<void>; stop(): void } {
  const sweep = async () => {
    try {
      const swept = await sweepExpiredRows(db, clock());
      log.info({ swept }, 'expired sign-in and request rows deleted');
    } catch (error) {
      log.error({ err: error }, 'deleting expired rows failed');
    }
  };
  const first = sweep();
  const timer = setInterval(() => void sweep(), SWEEP_EVERY_MS);
  timer.unref();
  return { first, stop: () => clearInterval(timer) };
}

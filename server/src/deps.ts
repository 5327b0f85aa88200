import type { Config } from './config.js';
import type { DatabaseHandle } from './db/connection.js';
import type { Mailer } from './mail/mailer.js';

/** What the server runs on, given to it whole so tests can give their own. */
export interface AppDeps {
  handle: DatabaseHandle;
  config: Config;
  mailer: Mailer;
  clock: () => Date;
  /** Waits, for answers slowed on purpose; tests pass one that costs no real time. */
  pause?: (ms: number) => Promise<void>;
}

/** The log lines the services write, as the request's own logger takes them. */
export interface Logger {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

import path from 'node:path';
import type { Config } from '../config.js';
import type { Mailer } from './mailer.js';
import { outboxMailer } from './outbox.js';

export function createMailer(config: Config): Mailer {
  return outboxMailer(path.join(config.dataDir, 'outbox'), config.mailFrom);
}

import fs from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Mail, Mailer } from './mailer.js';

/** Without SMTP, each mail becomes an .eml file that a developer (or a test) can open. */
export function outboxMailer(dir: string, from: string): Mailer {
  return {
    description: `mail is written to ${dir}`,
    async send(mail: Mail) {
      await fs.mkdir(dir, { recursive: true });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const text = [
        `From: ${from}`,
        `To: ${mail.to}`,
        `Subject: ${mail.subject}`,
        `Date: ${new Date().toUTCString()}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        mail.text,
      ].join('\r\n');
      await fs.writeFile(path.join(dir, `${stamp}-${randomUUID()}.eml`), text, { mode: 0o600 });
    },
  };
}

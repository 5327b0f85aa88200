import fs from 'node:fs';
import path from 'node:path';
import { expect } from '@playwright/test';

interface OutboxMail {
  to: string;
  body: string;
  file: string;
}

function outboxDir(): string {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set; run the tests through playwright.config.ts');
  return path.join(dataDir, 'outbox');
}

function readMails(): OutboxMail[] {
  const dir = outboxDir();
  if (!fs.existsSync(dir)) return [];
  return (
    fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.eml'))
      .map((name) => {
        const file = path.join(dir, name);
        const text = fs.readFileSync(file, 'utf8');
        const split = text.indexOf('\r\n\r\n');
        const headers = split === -1 ? text : text.slice(0, split);
        const to = /^To:\s*(.+)$/im.exec(headers)?.[1]?.trim() ?? '';
        return { to, body: split === -1 ? '' : text.slice(split + 4), file };
      })
      // Each file name starts with the moment it was written.
      .sort((a, b) => a.file.localeCompare(b.file))
  );
}

/** The six-digit codes mailed to an address, oldest first. */
export function signInCodes(email: string): string[] {
  return readMails()
    .filter((mail) => mail.to.toLowerCase().includes(email.toLowerCase()))
    .map((mail) => /\b(\d{6})\b/.exec(mail.body)?.[1])
    .filter((code): code is string => code !== undefined);
}

/**
 * The newest sign-in code mailed to an address, once at least `count` codes have arrived (pass
 * the number expected so far after a resend or a second sign-in).
 */
export async function latestSignInCode(email: string, count = 1): Promise<string> {
  await expect
    .poll(() => signInCodes(email).length, { message: `a sign-in code mailed to ${email}` })
    .toBeGreaterThanOrEqual(count);
  return signInCodes(email).at(-1) as string;
}

/** A code that is certainly not `code`: every digit moved on by one. */
export function wrongCodeFor(code: string): string {
  return code.replace(/\d/g, (digit) => String((Number(digit) + 1) % 10));
}

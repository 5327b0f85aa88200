import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { createMailer } from './create_mailer.js';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-mail-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('createMailer', () => {
  it('writes each mail as an .eml file in the outbox when no SMTP server is set', async () => {
    const mailer = createMailer(loadConfig({ DATA_DIR: dataDir, MAIL_FROM: 'Shop <shop@example.com>' }));
    const outbox = path.join(dataDir, 'outbox');
    expect(mailer.description).toContain(outbox);
    await mailer.send({ to: 'owner@example.com', subject: 'Hello', text: 'Body line' });
    const [file] = fs.readdirSync(outbox);
    const text = fs.readFileSync(path.join(outbox, file ?? ''), 'utf8');
    expect(file).toMatch(/\.eml$/);
    expect(text).toMatch(/^From: Shop <shop@example\.com>\r\nTo: owner@example\.com\r\nSubject: Hello\r\n/);
    expect(text.endsWith('\r\n\r\nBody line')).toBe(true);
  });

  it('names the SMTP server at start-up without its credentials', () => {
    const mailer = createMailer(
      loadConfig({ DATA_DIR: dataDir, SMTP_URL: 'smtps://mailer:hunter2@mail.example.com:465' }),
    );
    expect(mailer.description).toBe('mail is sent through smtps://mail.example.com:465');
  });
});

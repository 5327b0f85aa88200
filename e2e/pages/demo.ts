import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page, TestInfo } from '@playwright/test';

const serverDir = path.resolve(import.meta.dirname, '..', '..', 'server');

export interface SeedRun {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs `npm run seed:demo`'s script against the test server's own database (the embedded
 * SQLite file in the run's data folder), as a developer would against theirs.
 */
export function runDemoSeed(email: string): Promise<SeedRun> {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set; run the tests through playwright.config.ts');
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'src/seed/demo.ts'],
      {
        cwd: serverDir,
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', DEMO_EMAIL: email, DEMO_PASSWORD: '' },
        timeout: 120_000,
      },
      (error, stdout, stderr) => {
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : 1;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

/** The sign-in the seed printed last. */
export function printedSignIn(stdout: string): { email: string; password: string } {
  const email = /^\s*E-mail:\s+(\S+)\s*$/m.exec(stdout)?.[1];
  const password = /^\s*Password:\s+(\S+)\s*$/m.exec(stdout)?.[1];
  if (!email || !password) throw new Error(`The seed printed no sign-in:\n${stdout}`);
  return { email, password };
}

/** Where the README's pictures live. */
const SCREENSHOTS_DIR = path.resolve(import.meta.dirname, '..', '..', 'docs', 'screenshots');

/** Keeps the screen as a test artefact, and as the README's picture of it. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const file = testInfo.outputPath(name);
  await page.screenshot({ path: file, animations: 'disabled' });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
  fs.mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  fs.copyFileSync(file, path.join(SCREENSHOTS_DIR, name));
}

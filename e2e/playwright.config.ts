import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

// Playwright loads this file in the runner and again in every worker. The runner makes the data
// folder once; the workers inherit the variable, so the fixtures read the server's own outbox.
process.env.E2E_DATA_DIR ??= fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-e2e-'));
process.env.E2E_PORT ??= '18473';

const root = path.resolve(import.meta.dirname, '..');
const clientDir = path.join(root, 'app', 'dist');
if (!fs.existsSync(path.join(clientDir, 'index.html'))) {
  throw new Error('The client is not built: run `npm run build` (the root `npm test` does it first).');
}
const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`;

/** The system's Chromium: CHROMIUM_PATH, else the first `chromium` on PATH. Never a download. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir !== '' && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export default defineConfig({
  testDir: './tests',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  globalTeardown: './global_teardown.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node --import tsx src/main.ts',
    cwd: path.join(root, 'server'),
    url: `${baseURL}/api/docs/json`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: process.env.E2E_PORT,
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      CLIENT_DIR: clientDir,
      // A fresh embedded database and the file outbox, whatever the caller's shell has set.
      DATABASE_URL: '',
      SMTP_URL: '',
      LOG_LEVEL: 'warn',
      // Every test registers its own business from this one address.
      REGISTRATIONS_PER_HOUR: '100000',
    },
  },
});

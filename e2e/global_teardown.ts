import fs from 'node:fs';

/** Removes the run's temporary data folder (database and mail outbox). */
export default function globalTeardown(): void {
  const dir = process.env.E2E_DATA_DIR;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const perBenchmark: string[] = [];
const perRun: string[] = [];

/**
 * A fresh folder of this run's own. It is removed when the benchmark ends, or with `forRun`
 * (a build several benchmarks share) when the whole run ends.
 */
export function tempDir(label: string, options: { forRun?: boolean } = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tessaro-bench-${label}-`));
  (options.forRun ? perRun : perBenchmark).push(dir);
  return dir;
}

export function removeTempDirs(scope: 'benchmark' | 'run'): void {
  const dirs = scope === 'run' ? [...perBenchmark.splice(0), ...perRun.splice(0)] : perBenchmark.splice(0);
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
}

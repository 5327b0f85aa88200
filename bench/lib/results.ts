import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Figure } from './figure.js';

const FILE = path.join(import.meta.dirname, '..', 'RESULTS.md');

const HEADER = `# Benchmark results

Every run of \`npm run bench\` adds its rows below; rows are never rewritten, so the table is
the history. Each figure is a ratio to its baseline measured side by side in the same run
(see bench/README.md).

| date | machine | command | figure | ratio | target | met | measured |
|---|---|---|---|---|---|---|---|
`;

export function machineText(): string {
  const cpus = os.cpus();
  const memory = Math.round(os.totalmem() / 2 ** 30);
  // The load at the end of the run: on a shared machine it says how far raw figures can be
  // trusted (the ratios, measured side by side, much further).
  const load = os.loadavg()[0]?.toFixed(0) ?? '?';
  return `${cpus[0]?.model.trim() ?? 'unknown CPU'} ×${cpus.length}, ${memory} GB, ${os.type()} ${os.release()}, Node ${process.version}, load ${load}`;
}

const cell = (text: string) => text.replaceAll('|', '\\|');

/** Appends one row per figure; writes the header first when the file is new. */
export function recordResults(figures: Figure[], command: string): string {
  if (!fs.existsSync(FILE)) fs.writeFileSync(FILE, HEADER);
  const date = new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC';
  const machine = machineText();
  const rows = figures.map(
    (figure) =>
      `| ${date} | ${cell(machine)} | \`${cell(command)}\` | ${figure.name} | ${figure.ratio.toFixed(2)} | ${cell(figure.target)} | ${figure.met ? 'yes' : 'no'} | ${cell(figure.detail)} |\n`,
  );
  fs.appendFileSync(FILE, rows.join(''));
  return path.relative(process.cwd(), FILE) || FILE;
}

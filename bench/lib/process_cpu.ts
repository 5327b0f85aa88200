import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

let ticksPerSecond: number | undefined;

/**
 * The CPU time (user and system) a process has used so far, in seconds, from Linux's /proc;
 * undefined elsewhere. On a shared machine a server's CPU time per request moves far less
 * with the load of others than its requests per second do.
 */
export function processCpuSeconds(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command's name, which may hold spaces, start with the third.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    ticksPerSecond ??= Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;
    return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
  } catch {
    return undefined;
  }
}

/** Milliseconds of CPU per request between two readings, or a dash without them. */
export function cpuPerRequest(
  before: number | undefined,
  after: number | undefined,
  requests: number,
): string {
  if (before === undefined || after === undefined || requests === 0) return '–';
  return `${(((after - before) * 1000) / requests).toFixed(2)} ms`;
}

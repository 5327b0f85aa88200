import fs from 'node:fs';
import { phasesOf, type CpuProfile } from './lib/profile_phases.js';

/**
 * `npm run bench:phases -- <file.cpuprofile> [requests]`: a server's busy time by
 * phase, and per request when the number of requests it served is given.
 */
function main(): number {
  const [file, requests] = process.argv.slice(2);
  const count = requests === undefined ? undefined : Number(requests);
  if (file === undefined || (count !== undefined && !(count > 0))) {
    console.error('Usage: npm run bench:phases -- <file.cpuprofile> [requests served]');
    return 2;
  }
  const { busyMicros, phases } = phasesOf(JSON.parse(fs.readFileSync(file, 'utf8')) as CpuProfile);
  console.log(`busy ${(busyMicros / 1e6).toFixed(2)} s`);
  for (const { phase, micros, share } of phases) {
    const perRequest = count === undefined ? '' : `  ${(micros / count).toFixed(1).padStart(7)} µs a request`;
    console.log(`${phase.padEnd(32)} ${(share * 100).toFixed(1).padStart(5)} %${perRequest}`);
  }
  return 0;
}

process.exitCode = main();

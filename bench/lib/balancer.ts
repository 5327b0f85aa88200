/*
 * Runs the balancer as a child process and presents it with the same interface as a server, so
 * callers can load, measure and stop it alike.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { freePort } from './ports.js';
import { processCpuSeconds } from './process_cpu.js';
import { endWithThisProcess, stopChild, type RunningServer } from './server.js';

/** The round-robin balancer of `balancer_main.ts` on a free port, in front of `backendPorts`. */
export async function startBalancer(backendPorts: number[]): Promise<RunningServer> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(import.meta.dirname, 'balancer_main.ts'),
      String(port),
      ...backendPorts.map(String),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  endWithThisProcess(child);
  const stderr: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => stderr.push(chunk.toString()));
  // The first output on stdout counts as ready. A child that exits before that rejects with its
  // collected stderr; an exit afterwards changes nothing, as the promise is already settled.
  await new Promise<void>((resolve, reject) => {
    child.stdout?.once('data', () => resolve());
    child.once('exit', (code) =>
      reject(new Error(`the balancer ended with code ${code}: ${stderr.join('')}`)),
    );
  });
  return { port, cpuSeconds: () => processCpuSeconds(child.pid), stop: () => stopChild(child) };
}

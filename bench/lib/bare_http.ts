import { spawn } from 'node:child_process';
import { freePort } from './ports.js';
import { processCpuSeconds } from './process_cpu.js';
import { endWithThisProcess, stopChild, waitUntilServing, type RunningServer } from './server.js';

// Everything the bare server does: answer every request with the same bytes.
const SERVER = `
const http = require('node:http');
const body = require('node:fs').readFileSync(process.env.BODY_FILE);
http
  .createServer((request, response) => {
    request.resume();
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    response.end(body);
  })
  .listen(Number(process.env.PORT), '127.0.0.1');
`;

/** A bare node:http server in a process of its own, answering every path with the file's bytes. */
export async function startBareServer(bodyFile: string): Promise<RunningServer> {
  const port = await freePort();
  const child = spawn(process.execPath, ['-e', SERVER], {
    env: { ...process.env, PORT: String(port), BODY_FILE: bodyFile },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  endWithThisProcess(child);
  try {
    await waitUntilServing(port, '/', child);
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  return { port, cpuSeconds: () => processCpuSeconds(child.pid), stop: () => stopChild(child) };
}

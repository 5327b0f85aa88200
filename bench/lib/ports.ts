import net from 'node:net';

/** Ports other suites of this project use; never taken even when the system offers them. */
const RESERVED = new Set([8080, 18473, 55432, 55433]);

/** A loopback port free right now, chosen by the system. */
export async function freePort(): Promise<number> {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const port = await new Promise<number>((resolve, reject) => {
      const server = net.createServer();
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        const address = server.address();
        const chosen = typeof address === 'object' && address !== null ? address.port : 0;
        server.close(() => resolve(chosen));
      });
    });
    if (port > 0 && !RESERVED.has(port)) return port;
  }
  throw new Error('no free loopback port');
}

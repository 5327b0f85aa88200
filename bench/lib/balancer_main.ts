/**
 * A small round-robin HTTP load balancer, run as a process of its own (so that it does not
 * share an event loop with the load it forwards): `node --import tsx balancer_main.ts <port>
 * <backend port>...`. Each backend is reached over keep-alive connections; the client's
 * address goes on in X-Forwarded-For as a real balancer sends it.
 */
import http from 'node:http';

const [listenPort, ...backendPorts] = process.argv.slice(2).map(Number);
if (!listenPort || backendPorts.length === 0) throw new Error('usage: balancer <port> <backend port>...');
const backends = backendPorts.map((port) => ({
  port,
  agent: new http.Agent({ keepAlive: true, maxSockets: 256 }),
}));
let next = 0;

const server = http.createServer((incoming, outgoing) => {
  const backend = backends[next % backends.length] as (typeof backends)[number];
  next += 1;
  const forwarded = incoming.headers['x-forwarded-for'];
  const headers = {
    ...incoming.headers,
    'x-forwarded-for': [forwarded, incoming.socket.remoteAddress].filter(Boolean).join(', '),
  };
  const upstream = http.request(
    {
      agent: backend.agent,
      host: '127.0.0.1',
      port: backend.port,
      method: incoming.method,
      path: incoming.url,
      headers,
    },
    (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    },
  );
  upstream.on('error', (error) => {
    if (!outgoing.headersSent) outgoing.writeHead(502, { 'content-type': 'text/plain' });
    outgoing.end(`upstream failed: ${error.message}`);
  });
  incoming.pipe(upstream);
});
server.keepAliveTimeout = 60_000;
server.listen(listenPort, '127.0.0.1', () => process.stdout.write('listening\n'));
process.once('SIGTERM', () => server.close(() => process.exit(0)));

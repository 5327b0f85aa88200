import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiConfig } from '../config/api_config';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** Header names in the order they came on the wire. */
  headerOrder: string[];
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  /** The reason phrase; Node's standard one for the status when left out. */
  reason?: string;
  /** A text or bytes sent as they are; anything else is sent as JSON text. */
  body?: string | Uint8Array | object;
  /** Added to the answer; null leaves a header out (e.g. no Content-Type at all). */
  headers?: Record<string, string | null>;
  /** Accept the request and never answer (for the time-out). */
  silent?: boolean;
}

/** An answer now, or one that comes when the promise settles (an answer still on its way). */
type Handler = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * A real local HTTP server that answers with scripted responses, so stores and the API
 * client are tested over a real socket. Points ApiConfig at itself.
 */
export async function startScriptServer() {
  const requests: RecordedRequest[] = [];
  const routes = new Map<string, Handler>();
  let fallback: Handler = () => ({ status: 404, body: { message: 'Not scripted' } });
  const sockets = new Set<import('node:net').Socket>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: (req.url ?? '/').replace(/^\/api/, ''),
        headers: req.headers,
        headerOrder: req.rawHeaders.filter((_, index) => index % 2 === 0),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const handler = routes.get(`${recorded.method} ${recorded.path.split('?')[0]}`) ?? fallback;
      void Promise.resolve(handler(recorded)).then((answer) => send(res, answer));
    });
  });
  const send = (res: http.ServerResponse, answer: ScriptedAnswer) => {
    if (answer.silent) return;
    const body =
      typeof answer.body === 'string' || answer.body instanceof Uint8Array
        ? answer.body
        : answer.body === undefined
          ? ''
          : JSON.stringify(answer.body);
    const headers = Object.entries({ 'Content-Type': 'application/json', ...answer.headers }).filter(
      (entry): entry is [string, string] => entry[1] !== null,
    );
    const status = answer.status ?? 200;
    if (answer.reason === undefined) res.writeHead(status, Object.fromEntries(headers));
    else res.writeHead(status, answer.reason, Object.fromEntries(headers));
    res.end(body);
  };
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/api`;
  ApiConfig.setBaseUrl(baseUrl);

  return {
    baseUrl,
    requests,
    /** Answers `METHOD /path` (path without /api and without the query). */
    on(method: string, path: string, answer: ScriptedAnswer | Handler) {
      routes.set(`${method} ${path}`, typeof answer === 'function' ? answer : () => answer);
    },
    otherwise(handler: Handler) {
      fallback = handler;
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      ApiConfig.setBaseUrl(undefined);
    },
  };
}

export type ScriptServer = Awaited<ReturnType<typeof startScriptServer>>;

/** A base URL on a local port where nothing listens, so connecting is refused. */
export async function refusedBaseUrl(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}

import http from 'node:http';

export interface Reply {
  status: number;
  body: Buffer;
}

export interface Call {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

/** One request over `agent`; the whole answer is read so its bytes are part of the time. */
export function call(agent: http.Agent, port: number, request: Call): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { ...request.headers };
    if (request.body !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = Buffer.byteLength(request.body);
    }
    const outgoing = http.request(
      { agent, host: '127.0.0.1', port, method: request.method, path: request.path, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      },
    );
    outgoing.setTimeout(60_000, () =>
      outgoing.destroy(new Error(`${request.method} ${request.path} timed out`)),
    );
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}

export async function getJson<T>(port: number, path: string, token?: string): Promise<T> {
  const agent = new http.Agent();
  try {
    const reply = await call(agent, port, {
      method: 'GET',
      path,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    if (reply.status !== 200)
      throw new Error(`GET ${path} answered ${reply.status}: ${reply.body.toString()}`);
    return JSON.parse(reply.body.toString()) as T;
  } finally {
    agent.destroy();
  }
}

export interface LoadResult {
  completed: number;
  seconds: number;
  throughput: number;
  latenciesMs: number[];
}

/**
 * A closed loop of `clients` callers, each sending its next request when the last is answered,
 * for `durationMs`. Any answer other than `expectStatus` stops the run: a figure over failed
 * requests would mean nothing.
 */
export async function closedLoop(options: {
  port: number;
  clients: number;
  durationMs: number;
  expectStatus: number;
  request: (client: number, sequence: number) => Call;
}): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.clients });
  const latenciesMs: number[] = [];
  const started = performance.now();
  const deadline = started + options.durationMs;
  let sequence = 0;
  const client = async (index: number) => {
    while (performance.now() < deadline) {
      sequence += 1;
      const begin = performance.now();
      const reply = await call(agent, options.port, options.request(index, sequence));
      latenciesMs.push(performance.now() - begin);
      if (reply.status !== options.expectStatus) {
        throw new Error(
          `answer ${reply.status} instead of ${options.expectStatus}: ${reply.body.toString().slice(0, 300)}`,
        );
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: options.clients }, (_, index) => client(index)));
  } finally {
    agent.destroy();
  }
  const seconds = (performance.now() - started) / 1000;
  return { completed: latenciesMs.length, seconds, throughput: latenciesMs.length / seconds, latenciesMs };
}

/**
 * An open loop: `rate` requests a second sent on a fixed schedule for `durationMs`, whatever
 * the answers' speed, so a slow answer cannot hold back the next request (a closed loop hides
 * queueing that way). Each latency counts from the moment its request was due.
 */
export async function openLoop(options: {
  port: number;
  rate: number;
  durationMs: number;
  expectStatus: number;
  request: (sequence: number) => Call;
}): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1024 });
  const latenciesMs: number[] = [];
  const total = Math.round((options.rate * options.durationMs) / 1000);
  const started = performance.now();
  const pending: Promise<void>[] = [];
  let failure: Error | undefined;
  try {
    for (let sequence = 0; sequence < total && failure === undefined; sequence += 1) {
      const due = started + (sequence * 1000) / options.rate;
      const wait = due - performance.now();
      if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
      pending.push(
        call(agent, options.port, options.request(sequence)).then((reply) => {
          latenciesMs.push(performance.now() - due);
          if (reply.status !== options.expectStatus && failure === undefined) {
            failure = new Error(
              `answer ${reply.status} instead of ${options.expectStatus}: ${reply.body.toString().slice(0, 300)}`,
            );
          }
        }),
      );
    }
    await Promise.all(pending);
    if (failure) throw failure;
  } finally {
    agent.destroy();
  }
  const seconds = (performance.now() - started) / 1000;
  return { completed: latenciesMs.length, seconds, throughput: latenciesMs.length / seconds, latenciesMs };
}

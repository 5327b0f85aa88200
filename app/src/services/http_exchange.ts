/** The complete answer: status line, headers and the whole body. */
export interface HttpAnswer {
  status: number;
  reason: string;
  headers: Headers;
  bytes: Uint8Array;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The connection could not be made or broke: what fetch reports as a TypeError. */
export class SocketFailure extends Error {
  override name = 'SocketFailure';
}

export class TimeoutFailure extends Error {
  override name = 'TimeoutFailure';
}

/**
 * Sends one request and waits for the whole answer, at most `timeoutMs` from here. Needs
 * nothing but fetch, so the products worker sends exactly as the API client does.
 */
export async function exchange(
  url: URL,
  method: Method,
  headers: Record<string, string>,
  body: string | undefined,
  timeoutMs: number,
): Promise<HttpAnswer> {
  const controller = new AbortController();
  // Made before the send so that a header or URL the platform refuses is not taken for a
  // connection failure: fetch reports both as a TypeError.
  const request = new Request(url, {
    method,
    headers: new Headers(headers),
    body,
    signal: controller.signal,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutFailure(`no answer within ${timeoutMs} ms`));
      controller.abort();
    }, timeoutMs);
  });
  const answer = (async () => {
    try {
      const response = await fetch(request);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, reason: response.statusText, headers: response.headers, bytes };
    } catch (error) {
      throw error instanceof TypeError ? new SocketFailure(error.message, { cause: error }) : error;
    }
  })();
  // The abandoned exchange rejects once aborted; nobody waits for it any more.
  answer.catch(() => undefined);
  try {
    return await Promise.race([answer, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Whether a failure says the backend was not reached at all, for the offline banner. */
export const isUnreached = (error: unknown) =>
  error instanceof SocketFailure || error instanceof TimeoutFailure;

import { ApiConfig } from '../config/api_config';
import { textForm } from '../platform/format';
import { reportRequestReached } from '../platform/connection_state';
import { JsonObject, stringifyJson, type JsonInput, type JsonValue } from '../platform/json';
import { parseJson } from '../platform/json_reader';
import { secureStorage } from '../platform/secure_storage';
import { ApiResponse } from './api_response';
import { charsetOf, decodeBody } from './charset';

export const SOCKET_FAILURE_MESSAGE =
  'Unable to connect to the server. Check the internet connection and try again.';
export const OTHER_FAILURE_MESSAGE = 'Connection error. Please check backend server URL & internet.';

/** Where the session store keeps the bearer token, read anew on every call. */
export const TOKEN_KEY = 'auth_token';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type RequestBody = { readonly [key: string]: JsonInput };

/** The complete answer: status line, headers and the whole body. */
export interface HttpAnswer {
  status: number;
  reason: string;
  headers: Headers;
  bytes: Uint8Array;
}

/** A file the backend makes (an invoice PDF): its bytes on success, else the refusal. */
export interface FileAnswer {
  response: ApiResponse;
  /** Present exactly when `response.success`. */
  file: Blob | null;
}

/** The connection could not be made or broke: what fetch reports as a TypeError. */
class SocketFailure extends Error {
  override name = 'SocketFailure';
}

class TimeoutFailure extends Error {
  override name = 'TimeoutFailure';
}

/** A GET sent before anyone asked for it, waiting for the first request that matches it. */
interface EarlyAnswer {
  /** Method, URL and headers as sent: a request that would send anything else sends afresh. */
  key: string;
  answer: Promise<HttpAnswer>;
}

const requestKey = (method: Method, url: URL, headers: Record<string, string>) =>
  JSON.stringify([method, url.href, Object.entries(headers)]);

/** The only place that talks to the backend; every outcome becomes one `ApiResponse`. */
export class ApiService {
  /** How long to wait for a whole answer, counted from the send. Tests shorten it. */
  static timeoutMs = 15_000;

  static async getToken(): Promise<string | null> {
    return secureStorage.getString(TOKEN_KEY);
  }

  static async _getHeaders(withAuth: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (withAuth) {
      const token = await ApiService.getToken();
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  /** Early answers not yet taken over, each settled once its key is known. */
  private static early: Array<Promise<EarlyAnswer | undefined>> = [];

  /**
   * Sends GET `path` now, before the part of the app that will ask for it has loaded: the
   * first `get(path)` whose URL and headers are the same takes this answer over instead of
   * sending its own, and its outcome is read as if it had sent it then. Nothing is sent
   * without a token: only a signed-in area asks early. Settles once sent, or found not to be.
   */
  static startEarlyGet(path: string): Promise<void> {
    const entry = (async (): Promise<EarlyAnswer | undefined> => {
      const url = new URL(`${await ApiConfig.getBaseUrl()}${path}`);
      const headers = await ApiService._getHeaders(true);
      if (headers.Authorization === undefined) return undefined;
      const answer = ApiService.send(url, 'GET', headers, undefined);
      // Read only if taken over; a failure then is reported to the one who took it.
      answer.catch(() => undefined);
      return { key: requestKey('GET', url, headers), answer };
    })().catch(() => undefined);
    ApiService.early.push(entry);
    return entry.then(() => undefined);
  }

  /** Forgets the early answers not taken over: the session they were asked for is over. */
  static dropEarlyAnswers(): void {
    ApiService.early = [];
  }

  private static async takeEarlyAnswer(key: string): Promise<Promise<HttpAnswer> | undefined> {
    const pending = ApiService.early;
    if (pending.length === 0) return undefined;
    const entries = await Promise.all(pending);
    const index = entries.findIndex((entry) => entry?.key === key);
    const taken = entries[index];
    const held = pending[index];
    // Another request may have taken it, or the session dropped it, while the keys settled.
    if (taken === undefined || held === undefined || !ApiService.early.includes(held)) return undefined;
    // Taken once: a later request of the same path wants a fresh answer.
    ApiService.early = ApiService.early.filter((entry) => entry !== held);
    return taken.answer;
  }

  static get(path: string): Promise<ApiResponse> {
    return ApiService.request('GET', path, undefined, true);
  }

  /**
   * `idempotencyKey` makes a retry of the same write safe: the backend answers a repeat of the
   * key with the first answer instead of writing twice.
   */
  static post(
    path: string,
    body: RequestBody,
    options: { withAuth?: boolean; idempotencyKey?: string } = {},
  ): Promise<ApiResponse> {
    return ApiService.request('POST', path, body, options.withAuth ?? true, options.idempotencyKey);
  }

  static put(path: string, body: RequestBody): Promise<ApiResponse> {
    return ApiService.request('PUT', path, body, true);
  }

  static delete(path: string): Promise<ApiResponse> {
    return ApiService.request('DELETE', path, undefined, true);
  }

  /**
   * Fetches a file the backend makes, such as a PDF. A success brings the file's bytes (typed
   * as the backend typed them); any other outcome is read as every other answer is.
   */
  static async getFile(path: string, accept: string): Promise<FileAnswer> {
    try {
      const url = new URL(`${await ApiConfig.getBaseUrl()}${path}`);
      const headers = { ...(await ApiService._getHeaders(true)), Accept: accept };
      const answer = await ApiService.send(url, 'GET', headers, undefined);
      if (answer.status < 200 || answer.status > 299) {
        return { response: ApiService._processResponse(answer), file: null };
      }
      const type = answer.headers.get('Content-Type') ?? accept;
      return {
        response: new ApiResponse({ success: true, message: '', statusCode: answer.status }),
        file: new Blob([answer.bytes as Uint8Array<ArrayBuffer>], { type }),
      };
    } catch (error) {
      return { response: ApiService._handleError(error), file: null };
    }
  }

  private static async request(
    method: Method,
    path: string,
    body: RequestBody | undefined,
    withAuth: boolean,
    idempotencyKey?: string,
  ): Promise<ApiResponse> {
    try {
      const url = new URL(`${await ApiConfig.getBaseUrl()}${path}`);
      const headers = await ApiService._getHeaders(withAuth);
      if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
      const text = body === undefined ? undefined : stringifyJson(body);
      const early =
        method === 'GET' ? await ApiService.takeEarlyAnswer(requestKey(method, url, headers)) : undefined;
      const answer = await (early ?? ApiService.send(url, method, headers, text));
      reportRequestReached(true);
      return ApiService._processResponse(answer);
    } catch (error) {
      if (error instanceof SocketFailure || error instanceof TimeoutFailure) reportRequestReached(false);
      return ApiService._handleError(error);
    }
  }

  /** Sends and waits for the whole answer, at most `timeoutMs` from here. */
  private static async send(
    url: URL,
    method: Method,
    headers: Record<string, string>,
    body: string | undefined,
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
        reject(new TimeoutFailure(`no answer within ${ApiService.timeoutMs} ms`));
        controller.abort();
      }, ApiService.timeoutMs);
    });
    const exchange = (async () => {
      try {
        const response = await fetch(request);
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, reason: response.statusText, headers: response.headers, bytes };
      } catch (error) {
        throw error instanceof TypeError ? new SocketFailure(error.message, { cause: error }) : error;
      }
    })();
    // The abandoned exchange rejects once aborted; nobody waits for it any more.
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  static _processResponse(answer: HttpAnswer): ApiResponse {
    const success = answer.status >= 200 && answer.status <= 299;
    const text = decodeBody(answer.bytes, charsetOf(answer.headers.get('Content-Type')));
    let parsed: JsonValue | undefined;
    try {
      parsed = parseJson(text);
    } catch {
      parsed = undefined;
    }
    if (parsed instanceof JsonObject) {
      const data = parsed.get('data');
      const message = parsed.get('message');
      const errors = parsed.get('errors');
      const meta = parsed.get('meta');
      return new ApiResponse({
        success,
        data: data === undefined || data === null ? parsed : data,
        message: message === undefined || message === null ? '' : textForm(message),
        statusCode: answer.status,
        errors: errors instanceof JsonObject ? errors : null,
        meta: meta instanceof JsonObject ? meta : null,
      });
    }
    return new ApiResponse({ success, data: text, message: answer.reason, statusCode: answer.status });
  }

  static _handleError(error: unknown): ApiResponse {
    return new ApiResponse({
      success: false,
      message: error instanceof SocketFailure ? SOCKET_FAILURE_MESSAGE : OTHER_FAILURE_MESSAGE,
      statusCode: 500,
    });
  }
}

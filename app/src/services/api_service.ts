import { ApiConfig } from '../config/api_config';
import { reportRequestReached } from '../platform/connection_state';
import { stringifyJson, type JsonInput } from '../platform/json';
import { secureStorage } from '../platform/secure_storage';
import { ApiResponse } from './api_response';
import { failureResponse, readAnswer } from './answer_reading';
import { EarlyRequests, requestKey } from './early_requests';
import { exchange, isUnreached, type HttpAnswer, type Method } from './http_exchange';

export { OTHER_FAILURE_MESSAGE, SOCKET_FAILURE_MESSAGE } from './answer_reading';

/** Where the session store keeps the bearer token, read anew on every call. */
export const TOKEN_KEY = 'auth_token';

export type RequestBody = { readonly [key: string]: JsonInput };

/** A file the backend makes (an invoice PDF): its bytes on success, else the refusal. */
export interface FileAnswer {
  response: ApiResponse;
  /** Present exactly when `response.success`. */
  file: Blob | null;
}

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

  /** Early answers not yet taken over. */
  private static early = new EarlyRequests<HttpAnswer>();

  /**
   * Sends GET `path` now, before the part of the app that will ask for it has loaded: the
   * first `get(path)` whose URL and headers are the same takes this answer over instead of
   * sending its own, and its outcome is read as if it had sent it then. Nothing is sent
   * without a token: only a signed-in area asks early. Settles once sent, or found not to be.
   */
  static startEarlyGet(path: string): Promise<void> {
    return ApiService.early.hold(
      (async () => {
        const url = new URL(`${await ApiConfig.getBaseUrl()}${path}`);
        const headers = await ApiService._getHeaders(true);
        if (headers.Authorization === undefined) return undefined;
        return {
          key: requestKey('GET', url, headers),
          answer: ApiService.send(url, 'GET', headers, undefined),
        };
      })(),
    );
  }

  /** Forgets the early answers not taken over: the session they were asked for is over. */
  static dropEarlyAnswers(): void {
    ApiService.early.drop();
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
        method === 'GET' ? await ApiService.early.take(requestKey(method, url, headers)) : undefined;
      const answer = await (early ?? ApiService.send(url, method, headers, text));
      reportRequestReached(true);
      return ApiService._processResponse(answer);
    } catch (error) {
      if (isUnreached(error)) reportRequestReached(false);
      return ApiService._handleError(error);
    }
  }

  /** Sends and waits for the whole answer, at most `timeoutMs` from here. */
  private static send(
    url: URL,
    method: Method,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<HttpAnswer> {
    return exchange(url, method, headers, body, ApiService.timeoutMs);
  }

  static _processResponse(answer: HttpAnswer): ApiResponse {
    return readAnswer(answer);
  }

  static _handleError(error: unknown): ApiResponse {
    return failureResponse(error);
  }
}

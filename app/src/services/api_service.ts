import { ApiConfig } from '../config/api_config';
import { JsonObject, parseJson, stringifyJson, type JsonInput } from '../platform/json';
import { textForm } from '../platform/format';
import { secureStorage } from '../platform/secure_storage';
import { ApiResponse } from './api_response';

export const SOCKET_FAILURE_MESSAGE =
  'Unable to connect to backend server. Make sure Laravel API is running.';
export const OTHER_FAILURE_MESSAGE = 'Connection error. Please check backend server URL & internet.';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type RequestBody = { readonly [key: string]: JsonInput };

class TimeoutError extends Error {}

/** The only place that talks to the backend; every outcome becomes one `ApiResponse`. */
export class ApiService {
  /** Milliseconds to wait for a whole answer, counted from the send. Tests shorten it. */
  static timeoutMs = 15_000;

  static async getToken(): Promise<string | null> {
    return secureStorage.getString('auth_token');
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

  static get(path: string): Promise<ApiResponse> {
    return ApiService.request('GET', path, undefined, true);
  }

  static post(path: string, body: RequestBody, options: { withAuth?: boolean } = {}): Promise<ApiResponse> {
    return ApiService.request('POST', path, body, options.withAuth ?? true);
  }

  static put(path: string, body: RequestBody): Promise<ApiResponse> {
    return ApiService.request('PUT', path, body, true);
  }

  static delete(path: string): Promise<ApiResponse> {
    return ApiService.request('DELETE', path, undefined, true);
  }

  private static async request(
    method: Method,
    path: string,
    body: RequestBody | undefined,
    withAuth: boolean,
  ): Promise<ApiResponse> {
    try {
      const url = new URL(`${await ApiConfig.getBaseUrl()}${path}`);
      const headers = await ApiService._getHeaders(withAuth);
      const text = body === undefined ? undefined : stringifyJson(body);
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          controller.abort();
          reject(new TimeoutError('timed out'));
        }, ApiService.timeoutMs);
      });
      try {
        const answer = await Promise.race([
          (async () => {
            const response = await fetch(url, { method, headers, body: text, signal: controller.signal });
            const bytes = new Uint8Array(await response.arrayBuffer());
            return { status: response.status, reason: response.statusText, headers: response.headers, bytes };
          })(),
          timeout,
        ]);
        return ApiService._processResponse(answer);
      } finally {
        clearTimeout(timer);
      }
    } catch (error) {
      return ApiService._handleError(error);
    }
  }

  static _processResponse(answer: {
    status: number;
    reason: string;
    headers: Headers;
    bytes: Uint8Array;
  }): ApiResponse {
    const success = answer.status >= 200 && answer.status <= 299;
    const text = new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes);
    let parsed: unknown;
    try {
      parsed = parseJson(text);
    } catch {
      parsed = undefined;
    }
    if (parsed instanceof JsonObject) {
      const data = parsed.get('data');
      const message = parsed.get('message');
      const errors = parsed.get('errors');
      return new ApiResponse({
        success,
        data: data === undefined || data === null ? parsed : data,
        message: message === undefined || message === null ? '' : textForm(message),
        statusCode: answer.status,
        errors: errors instanceof JsonObject ? errors : null,
      });
    }
    return new ApiResponse({ success, data: text, message: answer.reason, statusCode: answer.status });
  }

  static _handleError(error: unknown): ApiResponse {
    const socketLevel = error instanceof TypeError && !(error instanceof TimeoutError);
    return new ApiResponse({
      success: false,
      message: socketLevel ? SOCKET_FAILURE_MESSAGE : OTHER_FAILURE_MESSAGE,
      statusCode: 500,
    });
  }
}

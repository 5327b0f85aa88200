/*
 * Turns an HTTP answer, or the error that came in its place, into an ApiResponse. `readAnswer`
 * decodes the bytes, tries them as JSON and unpacks the members of an object; `failureResponse`
 * builds the same shape from an error, with a status of its own.
 */
import { textForm } from '../platform/format';
import { JsonObject, type JsonValue } from '../platform/json';
import { parseJson } from '../platform/json_reader';
import { ApiResponse } from './api_response';
import { charsetOf, decodeBody } from './charset';
import { SocketFailure, type HttpAnswer } from './http_exchange';

export const SOCKET_FAILURE_MESSAGE =
  'Unable to connect to the server. Check the internet connection and try again.';
export const OTHER_FAILURE_MESSAGE = 'Connection error. Please check backend server URL & internet.';

/** An answer as every caller reads it; a body that cannot be decoded throws. */
export function readAnswer(answer: HttpAnswer): ApiResponse {
  const success = answer.status >= 200 && answer.status <= 299;
  // Decoding stays outside the `try`: bytes that do not fit their charset must throw, while text
  // that is merely not JSON is kept.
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
  // A bare array such as [1,2,3] parses but has no members to unpack, so it ends here as text, as
  // an empty body does.
  return new ApiResponse({ success, data: text, message: answer.reason, statusCode: answer.status });
}

/** A call that got no answer it could read. */
export function failureResponse(error: unknown): ApiResponse {
  return new ApiResponse({
    success: false,
    message: error instanceof SocketFailure ? SOCKET_FAILURE_MESSAGE : OTHER_FAILURE_MESSAGE,
    statusCode: 500,
  });
}

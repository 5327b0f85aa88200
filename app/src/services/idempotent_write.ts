import { newIdempotencyKey } from '../platform/idempotency_key';
import { stringifyJson } from '../platform/json';
import type { ApiResponse } from './api_response';
import type { RequestBody } from './api_service';

/**
 * The Idempotency-Key of one write the user means to make once (a sale, a purchase, a
 * payment). Sending the same body again, after a time-out or a lost connection that may have
 * hidden a booking, reuses the key, so the backend answers the first booking instead of making
 * a second. A changed body is another write and gets a key of its own; after a success the
 * write is done and the next one, even with the same body, is new.
 */
export class IdempotentWrite {
  private pending: { body: string; key: string } | null = null;

  async send(
    body: RequestBody,
    post: (idempotencyKey: string) => Promise<ApiResponse>,
  ): Promise<ApiResponse> {
    const text = stringifyJson(body);
    if (this.pending?.body !== text) this.pending = { body: text, key: newIdempotencyKey() };
    const attempt = this.pending;
    const response = await post(attempt.key);
    if (response.success && this.pending === attempt) this.pending = null;
    return response;
  }
}

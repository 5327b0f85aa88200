import type { JsonObject, JsonValue } from '../platform/json';

/** The outcome of every backend call; made once, never changed. */
export class ApiResponse {
  readonly success: boolean;
  /** The JSON payload, the body text for an answer that is not a JSON object, null for none. */
  readonly data: JsonValue;
  readonly message: string;
  readonly statusCode: number;
  readonly errors: JsonObject | null;
  /** The answer's "meta" object (where a paged list says how it goes on), null for none. */
  readonly meta: JsonObject | null;

  constructor(fields: {
    success: boolean;
    data?: JsonValue;
    message: string;
    statusCode: number;
    errors?: JsonObject | null;
    meta?: JsonObject | null;
  }) {
    this.success = fields.success;
    this.data = fields.data ?? null;
    this.message = fields.message;
    this.statusCode = fields.statusCode;
    this.errors = fields.errors ?? null;
    this.meta = fields.meta ?? null;
  }
}

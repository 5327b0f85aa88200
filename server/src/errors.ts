export type FieldErrors = Record<string, string[]>;

/** A failure whose message is meant for the shop owner. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }
}

export class ValidationError extends AppError {
  constructor(errors: FieldErrors) {
    const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
    super(422, first, errors);
  }
}

/** 429; the client may come back after `retryAfterSeconds` (sent as Retry-After). */
export class TooManyRequests extends AppError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(429, message);
  }
}

export const notFound = (what = 'Record') => new AppError(404, `${what} not found.`);

/** Adds a message to a field's list, starting the list on the field's first message. */
export function addFieldError(errors: FieldErrors, field: string, message: string): void {
  (errors[field] ??= []).push(message);
}

/** Throws a 422 with every message gathered so far, when there is one. */
export function throwIfInvalid(errors: FieldErrors): void {
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
}

/** Throws a 422 naming one field. */
export function invalid(field: string, message: string): never {
  throw new ValidationError({ [field]: [message] });
}

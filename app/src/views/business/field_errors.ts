import type { JsonObject } from '../../platform/json';

/** The first message the backend gave for each field, by the field's name on the wire. */
export function fieldErrorsOf(errors: JsonObject | null): Record<string, string> {
  const messages: Record<string, string> = {};
  for (const [field, list] of errors?.entries() ?? []) {
    const first = Array.isArray(list) ? list[0] : list;
    if (typeof first === 'string') messages[field] = first;
  }
  return messages;
}

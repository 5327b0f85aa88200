import type { JsonObject } from '../platform/json';
import { textForm } from '../platform/format';

/**
 * The backend's field errors (the `errors` of a 422) for the fields a form shows, by the
 * form's own names; `fields` maps the backend's field names to them. What maps to no field
 * is left in `rest`, to be said in the message bar.
 */
export function fieldErrorsOf<Key extends string>(
  errors: JsonObject | null,
  fields: Readonly<Record<string, Key>>,
): { shown: Partial<Record<Key, string>>; rest: string[] } {
  const shown: Partial<Record<Key, string>> = {};
  const rest: string[] = [];
  for (const [name, value] of errors?.entries() ?? []) {
    const texts = (Array.isArray(value) ? value : [value]).map(textForm);
    const key = Object.hasOwn(fields, name) ? fields[name] : undefined;
    if (key === undefined) rest.push(...texts);
    else shown[key] = [shown[key], ...texts].filter((text) => text !== undefined).join(' ');
  }
  return { shown, rest };
}

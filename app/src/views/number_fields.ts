import { readNumberText, type NumberKind } from './number_text';

/** How a form reads one number field: its kind, and what an empty field means. */
export interface NumberSpec {
  readonly kind: NumberKind;
  /** The error of an empty field; without it an empty field is `fallback`. */
  readonly required?: string;
  readonly fallback?: number;
}

/** Every number field of a form at once, so all of their errors show together. */
export function readNumberFields<Key extends string>(
  texts: Readonly<Record<Key, string>>,
  specs: Readonly<Record<Key, NumberSpec>>,
): { values: Record<Key, number>; errors: Partial<Record<Key, string>> } {
  const values = {} as Record<Key, number>;
  const errors: Partial<Record<Key, string>> = {};
  for (const key of Object.keys(specs) as Key[]) {
    const spec = specs[key];
    const reading = readNumberText(texts[key], spec.kind);
    if (reading === undefined) {
      if (spec.required !== undefined) errors[key] = spec.required;
      else values[key] = spec.fallback ?? 0;
    } else if ('error' in reading) errors[key] = reading.error;
    else values[key] = reading.value;
  }
  return { values, errors };
}

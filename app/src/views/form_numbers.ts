import { parseDecimal } from '../models/reading_rules';

/** A typed decimal, or `fallback` when it does not parse; NaN and Infinity cannot be sent. */
export function decimalOr(text: string, fallback: number): number {
  const parsed = parseDecimal(text);
  return parsed !== undefined && Number.isFinite(parsed) ? parsed : fallback;
}

/** The trimmed text, or null when nothing is left of it. */
export function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** What a number field holds: amounts of money, whole counts, or rates in percent. */
export type NumberKind = 'amount' | 'signedAmount' | 'count' | 'percent';

/** A read number, or the text to show under the field. */
export type NumberReading = { value: number } | { error: string };

const DECIMALS: Record<NumberKind, number> = { amount: 2, signedAmount: 2, count: 0, percent: 3 };

/** "," may group digits in threes (1,234,567) or the Indian way (12,34,567). */
const NUMBER = /^-?(\d+|\d{1,3}(,\d{2,3})+)?(\.\d*)?$/;

export function allowsSign(kind: NumberKind): boolean {
  return kind === 'signedAmount';
}

/**
 * The text as it may stand while being typed: characters that can belong to no number are
 * dropped at once, a minus only where the kind may be negative and only in front.
 */
export function typedNumberText(text: string, kind: NumberKind): string {
  const kept = text.replace(/[^\d.,-]/g, '');
  const sign = allowsSign(kind) && kept.startsWith('-') ? '-' : '';
  return sign + kept.replace(/-/g, '');
}

/** The typed text read as a number of its kind; '' gives undefined, for the form to decide. */
export function readNumberText(text: string, kind: NumberKind): NumberReading | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const digits = trimmed.replace(/^-/, '');
  if (!NUMBER.test(trimmed) || !/\d/.test(digits)) return { error: 'Enter a number, like 1,250.50' };
  const [, fraction = ''] = trimmed.split('.');
  const decimals = DECIMALS[kind];
  if (decimals === 0 && /[1-9]/.test(fraction)) return { error: 'Enter a whole number' };
  if (fraction.replace(/0+$/, '').length > decimals) return { error: `Enter at most ${decimals} decimals` };
  const value = Number(trimmed.replace(/,/g, ''));
  if (!Number.isFinite(value) || Math.abs(value) >= 1e13) return { error: 'This number is too large' };
  if (value < 0 && !allowsSign(kind)) return { error: 'Enter a number that is not negative' };
  return { value: value === 0 ? 0 : value };
}

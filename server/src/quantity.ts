import { type Paise, paiseOf } from './money.js';

/**
 * Quantities are integer thousandths of a unit everywhere behind the HTTP edge: 0.25 kg is 250
 * and one strip is 1000. A unit that is not divisible takes whole units only.
 */
export const PER_UNIT = 1000;

/**
 * Units as received over HTTP, in thousandths. A number with more than three decimals is
 * answered as it scales, not an integer, so the rules refuse it rather than round it.
 */
export function toThousandths(units: number): number {
  const scaled = units * PER_UNIT;
  const rounded = Math.round(scaled);
  return Math.abs(scaled - rounded) < 1e-6 ? rounded : scaled;
}

/** Thousandths as sent over HTTP: a number with at most three decimals. */
export function fromThousandths(thousandths: number): number {
  return thousandths / PER_UNIT;
}

/** What a quantity comes to at a price per unit, rounded half away from zero to the paisa. */
export function amountOf(pricePerUnit: Paise, thousandths: number): Paise {
  return amountOfSum(pricePerUnit * thousandths);
}

/** A sum of prices per unit times thousandths (as SQL adds them up), to the paisa. */
export function amountOfSum(priceTimesThousandths: number): Paise {
  const exact = priceTimesThousandths / PER_UNIT;
  return paiseOf(Math.sign(exact) * Math.round(Math.abs(exact)));
}

/** The rule a quantity of a unit meets, or the reason it does not, for `named`'s messages. */
export function quantityProblem(thousandths: number, divisible: boolean): 'whole' | 'decimals' | null {
  if (!Number.isSafeInteger(thousandths)) return divisible ? 'decimals' : 'whole';
  if (!divisible && thousandths % PER_UNIT !== 0) return 'whole';
  return null;
}

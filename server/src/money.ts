/**
 * Integer paise. Never a float: convert at the HTTP edge only. Branded so that rupees, a
 * quantity or a rate cannot stand where paise are meant without one of the constructors below.
 */
export type Paise = number & { readonly __brand: 'Paise' };
/** Thousandths of a percent: 9 % is 9000. */
export type RateMilli = number & { readonly __brand: 'RateMilli' };

/**
 * A count of paise the code already holds as a plain integer: a column or a sum the database
 * hands back, or a figure worked out from other paise. Not for rupees: those go through
 * `toPaise`.
 */
export function paiseOf(count: number): Paise {
  return count as Paise;
}

/** A rate in thousandths of a percent held as a plain integer, as the database hands it back. */
export function rateMilliOf(thousandthsOfPercent: number): RateMilli {
  return thousandthsOfPercent as RateMilli;
}

export const NO_PAISE = paiseOf(0);
export const NO_RATE = rateMilliOf(0);

export function addPaise(a: Paise, b: Paise): Paise {
  return (a + b) as Paise;
}

export function subtractPaise(a: Paise, b: Paise): Paise {
  return (a - b) as Paise;
}

export function negatePaise(amount: Paise): Paise {
  return -(amount as number) as Paise;
}

export function sumPaise(amounts: Iterable<Paise>): Paise {
  let sum = 0;
  for (const amount of amounts) sum += amount;
  return sum as Paise;
}

export function minPaise(a: Paise, b: Paise): Paise {
  return Math.min(a, b) as Paise;
}

export function maxPaise(a: Paise, b: Paise): Paise {
  return Math.max(a, b) as Paise;
}

/**
 * Rupees as received over HTTP, rounded half away from zero to whole paise. Rounds the
 * shortest decimal text of the number, not its binary value, so 1.005 (stored as
 * 1.00499999…) is the 1.01 the sender wrote. The paise are always a safe integer, so sums
 * and products of them stay exact: an amount beyond is held at the bound, far above every
 * maximum that the callers' checks then refuse it by, with their own message.
 */
export function toPaise(rupees: number): Paise {
  const paise = unboundedPaise(rupees);
  return Math.min(Math.max(paise, -Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER) as Paise;
}

function unboundedPaise(rupees: number): number {
  if (!Number.isFinite(rupees)) throw new RangeError('Amount must be a finite number');
  const magnitude = Math.abs(rupees);
  // Nearly every amount has at most two decimals: then the number is the double nearest to
  // a whole count of paise, and below 10^13 rupees no other count shares that double, so
  // scaling finds it exactly without the text.
  if (magnitude < 1e13) {
    const scaled = Math.round(magnitude * 100);
    if (scaled / 100 === magnitude) return rupees < 0 && scaled !== 0 ? -scaled : scaled;
  }
  const text = magnitude.toString();
  let paise: number;
  if (text.includes('e')) {
    paise = Math.round(magnitude * 100);
  } else {
    const [whole = '0', fraction = ''] = text.split('.');
    const digits = fraction.padEnd(3, '0');
    paise = Number(whole) * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0);
  }
  return rupees < 0 && paise !== 0 ? -paise : paise;
}

/** Paise as sent over HTTP: a number with at most two decimals. */
export function fromPaise(paise: Paise): number {
  return paise / 100;
}

/** A percentage (9 or 0.125) as thousandths of a percent. */
export function toRateMilli(percent: number): RateMilli {
  return Math.round(percent * 1000) as RateMilli;
}

export function fromRateMilli(rate: RateMilli): number {
  return rate / 1000;
}

/** Tax on an amount at a rate, rounded half away from zero to the paisa. */
export function taxOn(amount: Paise, rate: RateMilli): Paise {
  const exact = (amount * rate) / 100_000;
  return (Math.sign(exact) * Math.round(Math.abs(exact))) as Paise;
}

const rupeeText = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'INR' });

/** Paise as messages show them to the shop owner: ₹1,234.50, as the client writes money. */
export function rupees(paise: Paise): string {
  return rupeeText.format(paise / 100);
}

import { addPaise, NO_PAISE, type Paise, paiseOf, subtractPaise } from '../../money.js';
import { amountOf, PER_UNIT } from '../../quantity.js';

/**
 * A product's stock at moving-average cost. `value` is what the stock on hand cost in all, so
 * the Inventory account is the sum of the values; `average` is the cost of a whole unit as last
 * averaged, which prices a sale beyond the stock. Quantities are thousandths of a unit.
 */
export interface StockValuation {
  quantity: number;
  value: Paise;
  average: Paise;
}

/** Half away from zero, to the paisa. */
function roundPaise(exact: number): Paise {
  return paiseOf(Math.sign(exact) * Math.round(Math.abs(exact)));
}

/**
 * `quantity` units leave at the average: a part of the stock takes its share of the value,
 * so the last unit out takes what is left to the paisa; units beyond the stock go at the
 * average.
 */
export function issue(stock: StockValuation, quantity: number): { stock: StockValuation; cost: Paise } {
  let cost: Paise;
  if (stock.quantity <= 0) cost = amountOf(stock.average, quantity);
  else if (quantity <= stock.quantity) cost = roundPaise((stock.value * quantity) / stock.quantity);
  else cost = addPaise(stock.value, amountOf(stock.average, quantity - stock.quantity));
  return {
    stock: {
      quantity: stock.quantity - quantity,
      value: subtractPaise(stock.value, cost),
      average: stock.average,
    },
    cost,
  };
}

/**
 * `quantity` units come in for `cost` and the stock re-averages. Units that fill a hole left
 * by selling beyond the stock were booked at the old average; what they really cost differs
 * by `variance`, which goes to the cost of goods sold (positive: more cost), so no value is
 * left behind on a stock of nothing.
 */
export function receive(
  stock: StockValuation,
  quantity: number,
  cost: Paise,
): { stock: StockValuation; variance: Paise } {
  let variance = NO_PAISE;
  if (stock.quantity < 0) {
    const filled = Math.min(quantity, -stock.quantity);
    const bookedForFilled = roundPaise((stock.value * filled) / stock.quantity);
    variance = subtractPaise(roundPaise((cost * filled) / quantity), bookedForFilled);
  }
  const after = stock.quantity + quantity;
  const value = subtractPaise(addPaise(stock.value, cost), variance);
  const average =
    after > 0 ? roundPaise((value * PER_UNIT) / after) : roundPaise((cost * PER_UNIT) / quantity);
  return { stock: { quantity: after, value, average }, variance };
}

/** The whole stock written off: its value leaves, whatever the units. */
export function writeOff(stock: StockValuation): { stock: StockValuation; cost: Paise } {
  return { stock: { quantity: 0, value: NO_PAISE, average: stock.average }, cost: stock.value };
}

import { subtractPaise, type Paise } from '../../money.js';
import type { BatchDraw } from './batch_drawing.js';
import type { ValueChange } from './repository.js';
import type { ProductStock } from './stock_reads.js';
import { receive } from './valuation.js';

export interface LineToRestock {
  productId: number;
  quantity: number;
  /** What the units cost when they left: they come back at it. */
  cost: Paise;
  /** The batches the sold line drew, with what is still out of each (earlier returns deducted). */
  drawn: BatchDraw[];
  /** Where units beyond what the line drew from batches go, when the product keeps batches. */
  spareBatch: Omit<BatchDraw, 'quantity'> | null;
}

export interface RestockedLine {
  /** Units per batch they went back into. */
  toBatches: BatchDraw[];
  /** One per batch, and one for what goes into no batch. */
  movements: Array<{ batchId: number | null; quantity: number }>;
  /** See `receive`: units that fill a stock sold below zero differ from the average they left at. */
  variance: Paise;
}

export interface Restocking {
  lines: RestockedLine[];
  values: ValueChange[];
}

/**
 * Where returned units go and how the stock re-averages. Units that fill a stock sold below zero
 * go into no batch, as a purchase's do; the rest go back into the batches the line drew them
 * from, and what is left (units the line sold from no batch) into `spareBatch`, so a batch-kept
 * product's batches still hold its stock.
 */
export function restockReturn(
  lines: readonly LineToRestock[],
  stock: ReadonlyMap<number, ProductStock>,
): Restocking {
  const left = new Map([...stock].map(([id, product]) => [id, { ...product }]));
  const values: ValueChange[] = [];
  const restocked = lines.map((line) => {
    const product = left.get(line.productId);
    if (!product) throw new Error(`The stock of product ${line.productId} was not read`);
    let unbatched = line.quantity;
    const toBatches: BatchDraw[] = [];
    if (product.batchTracked) {
      let rest = Math.max(0, line.quantity + Math.min(product.quantity, 0));
      unbatched = line.quantity - rest;
      for (const draw of line.drawn) {
        const back = Math.min(rest, draw.quantity);
        if (back > 0) toBatches.push({ ...draw, quantity: back });
        rest -= back;
      }
      if (rest > 0 && line.spareBatch !== null) {
        const same = toBatches.find((batch) => batch.batchId === line.spareBatch?.batchId);
        if (same) same.quantity += rest;
        else toBatches.push({ ...line.spareBatch, quantity: rest });
        rest = 0;
      }
      unbatched += rest;
    }
    const { stock: after, variance } = receive(product, line.quantity, line.cost);
    left.set(line.productId, { ...product, ...after });
    values.push({
      productId: line.productId,
      value: subtractPaise(line.cost, variance),
      average: after.average,
    });
    return {
      toBatches,
      movements: [
        ...toBatches.map((batch) => ({ batchId: batch.batchId, quantity: batch.quantity })),
        ...(unbatched > 0 ? [{ batchId: null, quantity: unbatched }] : []),
      ],
      variance,
    };
  });
  return { lines: restocked, values };
}

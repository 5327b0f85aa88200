import { negatePaise, type Paise } from '../../money.js';
import { fromThousandths } from '../../quantity.js';
import { ValidationError } from '../../errors.js';
import type { ValueChange } from '../stock/repository.js';
import { drawFromBatches, sellingOrder, type BatchDraw, type BatchStock } from './batch_drawing.js';
import type { ProductStock } from './stock_reads.js';
import { issue } from './valuation.js';

export interface LineToDraw {
  productId: number;
  productName: string;
  quantity: number;
  /** The field a refusal names, as `items.0.quantity`. */
  field: string;
}

export interface DrawnLine {
  /** Cost of goods sold, at the average cost of the moment. */
  cost: Paise;
  draws: BatchDraw[];
  /** One per batch drawn, and one for what no batch held. */
  movements: Array<{ batchId: number | null; quantity: number }>;
}

export interface SaleDrawing {
  lines: DrawnLine[];
  values: ValueChange[];
}

function refuse(field: string, message: string): never {
  throw new ValidationError({ [field]: [message] });
}

function outOfStock(line: LineToDraw, available: number): never {
  refuse(
    line.field,
    available <= 0
      ? `${line.productName} is out of stock.`
      : `${line.productName} has only ${fromThousandths(available)} in stock.`,
  );
}

/**
 * Where each line's units come from and what they cost. Lines of one product draw one after
 * the other from the stock left by those before. A batch-kept product gives from its batches,
 * earliest expiry first, past the expired ones; what no batch holds is sold below zero when
 * the business allows it.
 */
export function drawSale(
  lines: readonly LineToDraw[],
  stock: ReadonlyMap<number, ProductStock>,
  batches: ReadonlyMap<number, BatchStock[]>,
  today: string,
  allowNegative: boolean,
): SaleDrawing {
  const left = new Map([...stock].map(([id, product]) => [id, { ...product }]));
  const batchesLeft = new Map([...batches].map(([id, list]) => [id, list.map((batch) => ({ ...batch }))]));
  const drawn: DrawnLine[] = [];
  const values: ValueChange[] = [];
  for (const line of lines) {
    const product = left.get(line.productId);
    if (!product) throw new Error(`The stock of product ${line.productId} was not read`);
    let draws: BatchDraw[] = [];
    let unbatched = line.quantity;
    if (product.batchTracked) {
      const own = batchesLeft.get(line.productId) ?? [];
      const sellable = sellingOrder(own, today).reduce((sum, batch) => sum + batch.quantity, 0);
      ({ draws, unbatched } = drawFromBatches(own, line.quantity, today, line));
      if (unbatched > 0 && !allowNegative) outOfStock(line, sellable);
    } else if (!allowNegative && line.quantity > product.quantity) {
      outOfStock(line, product.quantity);
    }
    const { stock: after, cost } = issue(product, line.quantity);
    left.set(line.productId, { ...product, ...after });
    values.push({ productId: line.productId, value: negatePaise(cost), average: null });
    drawn.push({
      cost,
      draws,
      movements: [
        ...draws.map((draw) => ({ batchId: draw.batchId, quantity: -draw.quantity })),
        ...(unbatched > 0 ? [{ batchId: null, quantity: -unbatched }] : []),
      ],
    });
  }
  return { lines: drawn, values };
}

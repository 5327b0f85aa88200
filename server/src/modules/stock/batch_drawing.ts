import { ValidationError } from '../../errors.js';

export interface BatchStock {
  id: number;
  batchNumber: string;
  /** YYYY-MM-DD; a batch without one never expires. */
  expiryDate: string | null;
  quantity: number;
}

export interface BatchDraw {
  batchId: number;
  batchNumber: string;
  expiryDate: string | null;
  quantity: number;
}

/** What a line takes: from batches, earliest expiry first, and what no batch holds. */
export interface Drawing {
  draws: BatchDraw[];
  unbatched: number;
}

/** A batch still fit to sell on `today`: a batch is good up to and on its expiry day. */
function isSellable(batch: Pick<BatchStock, 'expiryDate'>, today: string): boolean {
  return batch.expiryDate === null || batch.expiryDate >= today;
}

/** Earliest expiry first, undated batches last, older batches first within a day. */
export function sellingOrder(batches: readonly BatchStock[], today: string): BatchStock[] {
  return batches
    .filter((batch) => batch.quantity > 0 && isSellable(batch, today))
    .sort((a, b) => {
      if (a.expiryDate !== b.expiryDate) {
        if (a.expiryDate === null) return 1;
        if (b.expiryDate === null) return -1;
        return a.expiryDate < b.expiryDate ? -1 : 1;
      }
      return a.id - b.id;
    });
}

/**
 * Takes `quantity` from the sellable batches in selling order. `batches` is changed to what is
 * left, so several lines of one product draw one after the other. Past the sellable batches,
 * a line that only expired stock could fill is refused, and the rest comes from no batch:
 * whether the shop may sell beyond its stock is the caller's rule.
 */
export function drawFromBatches(
  batches: BatchStock[],
  quantity: number,
  today: string,
  refusal: { field: string; productName: string },
): Drawing {
  const draws: BatchDraw[] = [];
  let wanted = quantity;
  for (const batch of sellingOrder(batches, today)) {
    if (wanted === 0) break;
    const taken = Math.min(batch.quantity, wanted);
    batch.quantity -= taken;
    wanted -= taken;
    draws.push({
      batchId: batch.id,
      batchNumber: batch.batchNumber,
      expiryDate: batch.expiryDate,
      quantity: taken,
    });
  }
  if (wanted > 0 && batches.some((batch) => batch.quantity > 0)) {
    throw new ValidationError({
      [refusal.field]: [`Only expired stock of ${refusal.productName} is left.`],
    });
  }
  return { draws, unbatched: wanted };
}

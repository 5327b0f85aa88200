import { RecordReadError } from '../models/reading_rules';
import { SaleModel } from '../models/sale_model';
import { JsonObject, type JsonValue } from '../platform/json';
import { ApiService } from '../services/api_service';

/** Invoices per page: a screenful many times over, and small enough to come quickly on a phone. */
export const SALES_PAGE_SIZE = 100;

/** One page of the sales list and where the next one starts (null: no more). */
export interface SalePage {
  readonly sales: SaleModel[];
  readonly nextCursor: string | null;
}

function listOf(data: JsonValue): JsonValue[] {
  if (Array.isArray(data)) return data;
  if (data instanceof JsonObject) {
    const inner = data.get('data');
    if (Array.isArray(inner)) return inner;
  }
  return [];
}

export function readSale(value: JsonValue): SaleModel | null {
  if (!(value instanceof JsonObject)) return null;
  try {
    return SaleModel.fromJson(value);
  } catch (error) {
    if (error instanceof RecordReadError) return null;
    throw error;
  }
}

/** A page of GET /sales, or undefined when the request failed. */
export async function readSalePage(query: {
  search?: string;
  cursor?: string | null;
}): Promise<SalePage | undefined> {
  const parameters = new URLSearchParams({ limit: String(SALES_PAGE_SIZE) });
  if (query.search !== undefined) parameters.set('search', query.search);
  if (query.cursor !== undefined && query.cursor !== null) parameters.set('cursor', query.cursor);
  const response = await ApiService.get(`/sales?${parameters.toString()}`);
  if (!response.success || response.data === null) return undefined;
  const cursor = response.meta?.get('next_cursor');
  return {
    // One unreadable record is left out rather than hiding every other invoice.
    sales: listOf(response.data)
      .map(readSale)
      .filter((sale) => sale !== null),
    nextCursor: typeof cursor === 'string' && cursor !== '' ? cursor : null,
  };
}

/** `page` followed by the held sales it does not hold again: a refresh keeps what was scrolled to. */
export function mergedWithHeld(
  page: SalePage,
  held: readonly SaleModel[],
  heldCursor: string | null,
): SalePage {
  const fresh = new Set(page.sales.map((sale) => sale.id));
  const older = held.filter((sale) => !fresh.has(sale.id));
  if (older.length === 0) return page;
  return { sales: [...page.sales, ...older], nextCursor: heldCursor };
}

/** A next page after the held sales, without an invoice twice when new ones pushed it along. */
export function appended(held: readonly SaleModel[], page: SalePage): SaleModel[] {
  const seen = new Set(held.map((sale) => sale.id));
  return [...held, ...page.sales.filter((sale) => !seen.has(sale.id))];
}

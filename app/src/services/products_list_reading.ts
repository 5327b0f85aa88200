import { ProductModel } from '../models/product_model';
import { movableParts, tableOfProducts, type ProductTable } from '../models/product_table';
import { readRecordList } from '../providers/record_list';
import type { ApiResponse } from './api_response';
import { readAnswer } from './answer_reading';
import { exchange, isUnreached } from './http_exchange';

// What the products worker does, in a module that needs no worker to run: it sends the GET
// the API client would send, reads the answer as the client reads it and the list as the
// products store reads it, and hands over the records.

/** The GET of the products list, made on the page: the page holds the token and the base URL. */
export interface ProductsListRequest {
  id: number;
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface ProductsListOutcome {
  id: number;
  /** Whether the backend answered, false when it could not be reached; undefined when neither is known. */
  reached: boolean | undefined;
  /** The list the answer gives; undefined when the store keeps the one it holds. */
  table: ProductTable | undefined;
}

/**
 * The products a "/products" answer gives, or undefined when it leaves the held list as it
 * is: a failed request, or an answer that cannot be read into records.
 */
export function productListOf(response: ApiResponse): ProductModel[] | undefined {
  if (!response.success || response.data === null) return undefined;
  return readRecordList(response.data, (item) => ProductModel.fromJson(item));
}

export async function readProductsList(request: ProductsListRequest): Promise<ProductsListOutcome> {
  const { id } = request;
  let response: ApiResponse;
  try {
    const answer = await exchange(new URL(request.url), 'GET', request.headers, undefined, request.timeoutMs);
    try {
      response = readAnswer(answer);
    } catch {
      // An answer came, but its body could not be decoded.
      return { id, reached: true, table: undefined };
    }
  } catch (error) {
    return { id, reached: isUnreached(error) ? false : undefined, table: undefined };
  }
  const products = productListOf(response);
  return { id, reached: true, table: products === undefined ? undefined : tableOfProducts(products) };
}

/** The outcome with the parts that `postMessage` moves rather than copies. */
export async function answerProductsRequest(
  request: ProductsListRequest,
): Promise<{ outcome: ProductsListOutcome; transfer: ArrayBuffer[] }> {
  // Whatever goes wrong, the page hears back: a fetch must never wait for ever.
  const outcome = await readProductsList(request).catch(() => ({
    id: request.id,
    reached: undefined,
    table: undefined,
  }));
  return { outcome, transfer: outcome.table === undefined ? [] : movableParts(outcome.table) };
}

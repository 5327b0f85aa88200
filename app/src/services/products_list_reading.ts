import { ProductModel } from '../models/product_model';
import { movableParts, tableOfProducts, type ProductTable } from '../models/product_table';
import { readRecordList } from '../providers/record_list';
import type { ApiResponse } from './api_response';
import { readAnswer } from './answer_reading';
import { exchange, isUnreached, type HttpAnswer } from './http_exchange';

// What the products worker does, in a module that needs no worker to run: it sends the GETs
// the products store would send through the API client, one after the other, reads the
// products answer as the client reads it and the list as the store reads it, and hands over
// the records; the small master lists go back as they came, for the page to read.

/** The GETs of the inventory, made on the page: the page holds the token and the base URL. */
export interface ProductsListRequest {
  id: number;
  url: string;
  /** The master lists, asked for after the products in this order. */
  masterUrls: string[];
  headers: Record<string, string>;
  timeoutMs: number;
}

/** One answer as it came, in a form `postMessage` can copy. */
export interface AnswerCopy {
  status: number;
  reason: string;
  contentType: string | null;
  bytes: Uint8Array;
}

/** How one GET went: its answer, or none when the backend gave none. */
export interface ExchangeOutcome {
  /** Whether the backend answered, false when it could not be reached; undefined when neither is known. */
  reached: boolean | undefined;
  answer: AnswerCopy | undefined;
}

export interface ProductsListOutcome {
  id: number;
  reached: boolean | undefined;
  /** The list the answer gives; undefined when the store keeps the one it holds. */
  table: ProductTable | undefined;
  /** One for each of `masterUrls`, in order. */
  masters: ExchangeOutcome[];
}

/**
 * The products a "/products" answer gives, or undefined when it leaves the held list as it
 * is: a failed request, or an answer that cannot be read into records.
 */
export function productListOf(response: ApiResponse): ProductModel[] | undefined {
  if (!response.success || response.data === null) return undefined;
  return readRecordList(response.data, (item) => ProductModel.fromJson(item));
}

/** An answer copied back, read as the API client reads every answer. */
export const answerOfCopy = (copy: AnswerCopy): HttpAnswer => ({
  status: copy.status,
  reason: copy.reason,
  headers: new Headers(copy.contentType === null ? {} : { 'Content-Type': copy.contentType }),
  bytes: copy.bytes,
});

async function get(url: string, request: ProductsListRequest): Promise<ExchangeOutcome> {
  try {
    const answer = await exchange(new URL(url), 'GET', request.headers, undefined, request.timeoutMs);
    const { status, reason, bytes } = answer;
    return {
      reached: true,
      answer: { status, reason, contentType: answer.headers.get('Content-Type'), bytes },
    };
  } catch (error) {
    return { reached: isUnreached(error) ? false : undefined, answer: undefined };
  }
}

function tableOf(copy: AnswerCopy | undefined): ProductTable | undefined {
  if (copy === undefined) return undefined;
  let response: ApiResponse;
  try {
    response = readAnswer(answerOfCopy(copy));
  } catch {
    // An answer came, but its body could not be decoded.
    return undefined;
  }
  const products = productListOf(response);
  return products === undefined ? undefined : tableOfProducts(products);
}

export async function readProductsList(request: ProductsListRequest): Promise<ProductsListOutcome> {
  const products = await get(request.url, request);
  const table = tableOf(products.answer);
  const masters: ExchangeOutcome[] = [];
  for (const url of request.masterUrls) masters.push(await get(url, request));
  return { id: request.id, reached: products.reached, table, masters };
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
    masters: request.masterUrls.map(() => ({ reached: undefined, answer: undefined })),
  }));
  const bodies = outcome.masters.flatMap((master) =>
    master.answer === undefined ? [] : [master.answer.bytes.buffer as ArrayBuffer],
  );
  return {
    outcome,
    transfer: [...(outcome.table === undefined ? [] : movableParts(outcome.table)), ...bodies],
  };
}

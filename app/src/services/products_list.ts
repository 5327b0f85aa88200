import type { ProductModel } from '../models/product_model';
import { productsOfTable } from '../models/product_table';
import { reportRequestReached } from '../platform/connection_state';
import type { ApiResponse } from './api_response';
import { ApiService } from './api_service';
import { answerOfCopy, type ExchangeOutcome } from './products_list_reading';
import { NoWorker, ProductsWorker } from './products_worker_channel';

/** What the worker read: the products, and the answers of the master lists in their order. */
export interface InventoryRead {
  /** Undefined when the answer leaves the held list as it is. */
  products: ProductModel[] | undefined;
  /** Undefined where no answer came. */
  masters: Array<ApiResponse | undefined>;
}

function reportReached(outcome: { reached: boolean | undefined }): void {
  if (outcome.reached !== undefined) reportRequestReached(outcome.reached);
}

function responseOf(master: ExchangeOutcome): ApiResponse | undefined {
  reportReached(master);
  if (master.answer === undefined) return undefined;
  try {
    return ApiService._processResponse(answerOfCopy(master.answer));
  } catch (error) {
    return ApiService._handleError(error);
  }
}

/**
 * The products and master lists read in the products worker, where the platform has one: the
 * same GETs as the API client's (base URL, headers with the token, time-out), one after the
 * other, read by the same rules, so the store cannot tell the two ways apart. Undefined where
 * there is no worker, or it failed: the page then reads them through the API client.
 */
export async function readInventoryInWorker(): Promise<InventoryRead | undefined> {
  if (!ProductsWorker.available()) return undefined;
  try {
    const outcome = await ProductsWorker.read();
    reportReached(outcome);
    return {
      products: outcome.table === undefined ? undefined : productsOfTable(outcome.table),
      masters: outcome.masters.map(responseOf),
    };
  } catch (error) {
    // A base URL that does not parse is worded by the API client's way.
    if (error instanceof NoWorker || error instanceof TypeError) return undefined;
    throw error;
  }
}

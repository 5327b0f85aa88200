import type { ProductModel } from '../models/product_model';
import { productsOfTable } from '../models/product_table';
import { reportRequestReached } from '../platform/connection_state';
import { ApiService } from './api_service';
import { productListOf } from './products_list_reading';
import { NoWorker, PRODUCTS_PATH, ProductsWorker } from './products_worker_channel';

/**
 * The products of a fresh "/products" answer, or undefined when the answer leaves the held list
 * as it is. Read in the products worker where the platform has one: the same GET as the API
 * client's (base URL, headers with the token, time-out), the answer and the list read by the
 * same rules, so the store cannot tell the two ways apart. Elsewhere, and if the worker
 * fails, the page reads it through the API client.
 */
export async function fetchProductList(): Promise<ProductModel[] | undefined> {
  if (ProductsWorker.available()) {
    try {
      const outcome = await ProductsWorker.read();
      if (outcome.reached !== undefined) reportRequestReached(outcome.reached);
      return outcome.table === undefined ? undefined : productsOfTable(outcome.table);
    } catch (error) {
      // A base URL that does not parse is worded by the API client's way, below.
      if (!(error instanceof NoWorker) && !(error instanceof TypeError)) throw error;
    }
  }
  return productListOf(await ApiService.get(PRODUCTS_PATH));
}

import type { ProductModel } from '../models/product_model';
import { ChangeNotifier } from '../platform/change_notifier';
import type { JsonValue } from '../platform/json';
import type { ApiResponse } from '../services/api_response';
import { ApiService, type RequestBody } from '../services/api_service';
import { readInventoryInWorker } from '../services/products_list';
import { productListOf } from '../services/products_list_reading';
import { DashboardProvider } from './dashboard_provider';
import { refreshStores } from './refresh_stores';
import { sendAndRefresh } from './send_and_refresh';

/** What one read of the four lists gave; undefined where the held list stays as it is. */
interface Lists {
  products: readonly ProductModel[] | undefined;
  categories: readonly JsonValue[] | undefined;
  brands: readonly JsonValue[] | undefined;
  units: readonly JsonValue[] | undefined;
}

/**
 * The inventory and its master lists as the backend last gave them. A failed fetch is
 * silent and keeps what was held; the outcome of a change goes back to the caller.
 */
export class ProductsProvider extends ChangeNotifier {
  products: readonly ProductModel[] = [];
  /** Each an object with "id" and "name", as the backend sent it. */
  categories: readonly JsonValue[] = [];
  brands: readonly JsonValue[] = [];
  units: readonly JsonValue[] = [];
  isLoading = false;
  /** Whether a successful answer has filled the inventory: before one, an empty list says nothing. */
  hasLoaded = false;
  private pendingRead: { lists: Promise<Lists>; held: boolean; taken: boolean } | null = null;

  /** The products at or below their alert threshold, worked out on every read. */
  get lowStockProducts(): ProductModel[] {
    return this.products.filter((product) => product.isLowStock);
  }

  async fetchProducts(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.take(await this.joinRead());
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Reads the lists again after a write elsewhere moved the stock, without showing progress.
   * A read begun before the write would bring the old stock, so it is not joined.
   */
  async refresh(): Promise<void> {
    this.pendingRead = null;
    try {
      this.take(await this.joinRead());
    } finally {
      this.notifyListeners();
    }
  }

  private take(lists: Lists): void {
    // A list whose answer left it as it was (a failed request) keeps the one held now, not
    // the one held when the read began: an overlapping fetch may have replaced it meanwhile.
    if (lists.products !== undefined) {
      this.products = lists.products;
      this.hasLoaded = true;
    }
    this.categories = lists.categories ?? this.categories;
    this.brands = lists.brands ?? this.brands;
    this.units = lists.units ?? this.units;
  }

  /**
   * Starts the read that the screens' first fetches would each start, before any of them
   * asks: the inventory is the largest answer the app waits for, and the screens ask only once
   * they have been drawn, some frames apart. Every fetch takes this read over until
   * `releasePrefetch`; nothing is announced. Settles, never failing, once the read is over.
   */
  prefetchProducts(): Promise<void> {
    const read = (this.pendingRead ??= { lists: this.readLists(), held: true, taken: false });
    return read.lists.then(
      () => undefined,
      () => undefined,
    );
  }

  /** The screens that fetch at start have asked: a later fetch reads afresh once this one is taken. */
  releasePrefetch(): void {
    const read = this.pendingRead;
    if (read === null || !read.held) return;
    read.held = false;
    if (read.taken) this.pendingRead = null;
  }

  createProduct(body: RequestBody): Promise<ApiResponse> {
    return this.saveAndRefresh(() => ApiService.post('/products', body));
  }

  updateProduct(id: number, body: RequestBody): Promise<ApiResponse> {
    return this.saveAndRefresh(() => ApiService.put(`/products/${id}`, body));
  }

  /** A saved product's stock moves the dashboard's figures and alerts too. */
  private async saveAndRefresh(send: () => Promise<ApiResponse>): Promise<ApiResponse> {
    const response = await sendAndRefresh(this, send, () => this.fetchAfterChange());
    if (response.success) refreshStores([DashboardProvider]);
    return response;
  }

  async deleteProduct(id: number): Promise<ApiResponse> {
    this.isLoading = true;
    this.notifyListeners();
    const response = await ApiService.delete(`/products/${id}`);
    this.isLoading = false;
    if (response.success) {
      // A read that began before the delete would bring the product back.
      this.pendingRead = null;
      this.products = this.products.filter((product) => product.id !== id);
    }
    this.notifyListeners();
    return response;
  }

  /** A refresh after a change must not take over a read that began before the change. */
  private fetchAfterChange(): Promise<void> {
    this.pendingRead = null;
    return this.fetchProducts();
  }

  /**
   * The read under way, shared by every fetch that starts before it is in: the inventory is
   * far too large to download and read twice. A read held for the start-up fetches stays
   * until released.
   */
  private async joinRead(): Promise<Lists> {
    const read = (this.pendingRead ??= { lists: this.readLists(), held: false, taken: false });
    try {
      return await read.lists;
    } finally {
      read.taken = true;
      if (!read.held && this.pendingRead === read) this.pendingRead = null;
    }
  }

  /** One after the other; a failed request does not stop the later ones. */
  private async readLists(): Promise<Lists> {
    const read = await readInventoryInWorker();
    if (read !== undefined) {
      const [categories, brands, units] = read.masters.map(masterListOf);
      return { products: read.products, categories, brands, units };
    }
    // An answer that cannot be read keeps the previous list, like a failed request.
    return {
      products: productListOf(await ApiService.get('/products')),
      categories: masterListOf(await ApiService.get('/categories')),
      brands: masterListOf(await ApiService.get('/brands')),
      units: masterListOf(await ApiService.get('/units')),
    };
  }
}

/** The list a master answer gives, or undefined when the answer leaves the held one as it is. */
function masterListOf(response: ApiResponse | undefined): readonly JsonValue[] | undefined {
  if (response === undefined || !response.success || response.data === null) return undefined;
  return Array.isArray(response.data) ? response.data : [];
}

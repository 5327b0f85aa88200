import { ProductModel } from '../models/product_model';
import { ChangeNotifier } from '../platform/change_notifier';
import type { JsonValue } from '../platform/json';
import type { ApiResponse } from '../services/api_response';
import { ApiService, type RequestBody } from '../services/api_service';
import { readRecordList } from './record_list';
import { sendAndRefresh } from './send_and_refresh';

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

  /** The products at or below their alert threshold, worked out on every read. */
  get lowStockProducts(): ProductModel[] {
    return this.products.filter((product) => product.isLowStock);
  }

  async fetchProducts(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      // One after the other; a failed request does not stop the later ones.
      const products = await ApiService.get('/products');
      if (products.success && products.data !== null) {
        // An answer that cannot be read keeps the previous list, like a failed request.
        this.products = readRecordList(products.data, (item) => ProductModel.fromJson(item)) ?? this.products;
      }
      // Each held list is read only after its answer is in: an overlapping fetch may have
      // replaced it meanwhile, and a failed request must not put the older list back.
      this.categories = (await this.fetchMasterList('/categories')) ?? this.categories;
      this.brands = (await this.fetchMasterList('/brands')) ?? this.brands;
      this.units = (await this.fetchMasterList('/units')) ?? this.units;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  createProduct(body: RequestBody): Promise<ApiResponse> {
    return sendAndRefresh(
      this,
      () => ApiService.post('/products', body),
      () => this.fetchProducts(),
    );
  }

  updateProduct(id: number, body: RequestBody): Promise<ApiResponse> {
    return sendAndRefresh(
      this,
      () => ApiService.put(`/products/${id}`, body),
      () => this.fetchProducts(),
    );
  }

  async deleteProduct(id: number): Promise<ApiResponse> {
    this.isLoading = true;
    this.notifyListeners();
    const response = await ApiService.delete(`/products/${id}`);
    this.isLoading = false;
    if (response.success) this.products = this.products.filter((product) => product.id !== id);
    this.notifyListeners();
    return response;
  }

  /** The list a master answer gives, or undefined when the answer leaves the held one as it is. */
  private async fetchMasterList(path: string): Promise<readonly JsonValue[] | undefined> {
    const response = await ApiService.get(path);
    if (!response.success || response.data === null) return undefined;
    return Array.isArray(response.data) ? response.data : [];
  }
}

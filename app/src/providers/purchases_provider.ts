import { PurchaseModel } from '../models/purchase_model';
import { ChangeNotifier } from '../platform/change_notifier';
import type { ApiResponse } from '../services/api_response';
import { ApiService, type RequestBody } from '../services/api_service';
import { DashboardProvider } from './dashboard_provider';
import { PartiesProvider } from './parties_provider';
import { ProductsProvider } from './products_provider';
import { IdempotentWrite } from '../services/idempotent_write';
import { readRecordList } from './record_list';
import { refreshStores } from './refresh_stores';
import { sendAndRefresh } from './send_and_refresh';

/** The recorded purchases and the recording of new ones; purchases are never changed. */
export class PurchasesProvider extends ChangeNotifier {
  /** In the backend's order. */
  purchases: readonly PurchaseModel[] = [];
  isLoading = false;
  /** Whether a successful answer has filled the list: before one, an empty list says nothing. */
  hasLoaded = false;
  /** The purchase being sent: saving again after a lost answer must not book it twice. */
  private readonly purchaseWrite = new IdempotentWrite();

  async fetchPurchases(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const response = await ApiService.get('/purchases');
    this.isLoading = false;
    if (response.success && response.data !== null) {
      // An answer that cannot be read keeps the previous list, like a failed request: a
      // stock-in list with holes would hide what came in.
      const purchases = readRecordList(response.data, (item) => PurchaseModel.fromJson(item));
      if (purchases !== undefined) {
        this.purchases = purchases;
        this.hasLoaded = true;
      }
    }
    this.notifyListeners();
  }

  /**
   * The caller gets the answer only after a success has fetched the list again; the stock,
   * the dashboard and the supplier's balance follow in the background.
   */
  async createPurchase(body: RequestBody): Promise<ApiResponse> {
    const response = await sendAndRefresh(
      this,
      () =>
        this.purchaseWrite.send(body, (idempotencyKey) =>
          ApiService.post('/purchases', body, { idempotencyKey }),
        ),
      () => this.fetchPurchases(),
    );
    if (response.success) refreshStores([ProductsProvider, DashboardProvider, PartiesProvider]);
    return response;
  }
}

import { ChangeNotifier } from '../platform/change_notifier';
import { JsonObject } from '../platform/json';
import { ApiService } from '../services/api_service';

export type ReportType = 'sales' | 'purchases' | 'profit' | 'stock' | 'expiry' | 'gst';

type ReportField =
  'salesReport' | 'purchasesReport' | 'profitReport' | 'stockReport' | 'expiryReport' | 'gstReport';

const FIELD_OF: Record<ReportType, ReportField> = {
  sales: 'salesReport',
  purchases: 'purchasesReport',
  profit: 'profitReport',
  stock: 'stockReport',
  expiry: 'expiryReport',
  gst: 'gstReport',
};

/**
 * The six reports as the backend last sent them, members in the backend's order. Each keeps
 * its content until a later fetch of the same type brings a readable one.
 */
export class ReportsProvider extends ChangeNotifier {
  isLoading = false;
  salesReport = new JsonObject();
  purchasesReport = new JsonObject();
  profitReport = new JsonObject();
  stockReport = new JsonObject();
  expiryReport = new JsonObject();
  gstReport = new JsonObject();
  /** The reports a successful answer has filled: before one, an empty report says nothing. */
  private readonly loaded = new Set<ReportType>();

  report(type: ReportType): JsonObject {
    return this[FIELD_OF[type]];
  }

  hasLoaded(type: ReportType): boolean {
    return this.loaded.has(type);
  }

  async fetchReport(type: ReportType): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const response = await ApiService.get(`/reports/${type}`);
    this.isLoading = false;
    // Anything but an object (the raw text of an answer that was not JSON, an array) is not a
    // report; showing it would mean inventing what its members are.
    if (response.success && response.data instanceof JsonObject) {
      this[FIELD_OF[type]] = new JsonObject(response.data.entries());
      this.loaded.add(type);
    }
    this.notifyListeners();
  }
}

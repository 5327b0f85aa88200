import { RecordReadError } from '../models/reading_rules';
import { SaleModel } from '../models/sale_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { JsonObject, type JsonValue } from '../platform/json';
import type { ApiResponse } from '../services/api_response';
import { ApiService, type FileAnswer, type RequestBody } from '../services/api_service';
import { sendAndRefresh } from './send_and_refresh';

function listOf(data: JsonValue): JsonValue[] {
  if (Array.isArray(data)) return data;
  if (data instanceof JsonObject) {
    const inner = data.get('data');
    if (Array.isArray(inner)) return inner;
  }
  return [];
}

function readSale(value: JsonValue): SaleModel | null {
  if (!(value instanceof JsonObject)) return null;
  try {
    return SaleModel.fromJson(value);
  } catch (error) {
    if (error instanceof RecordReadError) return null;
    throw error;
  }
}

export const INVOICE_SIZES = ['a4', 'a5', '80mm', '58mm'] as const;
export type InvoiceSize = (typeof INVOICE_SIZES)[number];

/** The sales invoices: the list, one sale with its lines, their PDF files, and new invoices. */
export class SalesProvider extends ChangeNotifier {
  /** In the backend's order. */
  sales: readonly SaleModel[] = [];
  /** Shared by every operation, so the list also shows progress while a detail or a save waits. */
  isLoading = false;
  selectedSale: SaleModel | null = null;

  async fetchSales(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const response = await ApiService.get('/sales');
    this.isLoading = false;
    if (response.success && response.data !== null) {
      // One unreadable record is left out rather than hiding every other invoice.
      this.sales = listOf(response.data)
        .map(readSale)
        .filter((sale) => sale !== null);
    }
    this.notifyListeners();
  }

  async fetchSaleDetail(id: number): Promise<SaleModel | null> {
    this.isLoading = true;
    this.notifyListeners();
    const response = await ApiService.get(`/sales/${id}`);
    this.isLoading = false;
    const data = response.data;
    if (response.success && data !== null) {
      const inner = data instanceof JsonObject ? data.get('sale') : undefined;
      const sale = readSale(inner === undefined || inner === null ? data : inner);
      if (sale !== null) {
        this.selectedSale = sale;
        this.notifyListeners();
        return sale;
      }
    }
    this.notifyListeners();
    return null;
  }

  /**
   * The sale's tax invoice as a PDF file of a paper size ("a4", "a5", "80mm", "58mm"). It
   * leaves `isLoading` alone: the list and the detail stay as they are while it is made.
   */
  fetchInvoicePdf(id: number, size: InvoiceSize): Promise<FileAnswer> {
    return ApiService.getFile(`/sales/${id}/pdf?size=${size}`, 'application/pdf');
  }

  /** The caller gets the answer only after a success has fetched the list again. */
  createSale(body: RequestBody): Promise<ApiResponse> {
    return sendAndRefresh(
      this,
      () => ApiService.post('/sales', body),
      () => this.fetchSales(),
    );
  }
}

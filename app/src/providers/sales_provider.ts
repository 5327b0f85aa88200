import { NO_TAX_SETTINGS, type TaxSettings } from '../models/gst_lines';
import type { SaleModel } from '../models/sale_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { JsonObject } from '../platform/json';
import type { ApiResponse } from '../services/api_response';
import { ApiService, type FileAnswer, type RequestBody } from '../services/api_service';
import { DashboardProvider } from './dashboard_provider';
import { PartiesProvider } from './parties_provider';
import { ProductsProvider } from './products_provider';
import { refreshStores } from './refresh_stores';
import { appended, mergedWithHeld, readSale, readSalePage } from './sale_pages';
import { IdempotentWrite } from '../services/idempotent_write';
import { sendAndRefresh } from './send_and_refresh';

export const INVOICE_SIZES = ['a4', 'a5', '80mm', '58mm'] as const;
export type InvoiceSize = (typeof INVOICE_SIZES)[number];

/**
 * The sales invoices: the list a page at a time, a search on the backend, one sale with its
 * lines, their PDF files, and new invoices.
 */
export class SalesProvider extends ChangeNotifier {
  /** `taxSettings` reads the signed-in business's settings, for the invoices raised here. */
  constructor(readonly taxSettings: () => TaxSettings = () => NO_TAX_SETTINGS) {
    super();
  }

  /** In the backend's order, newest first: the pages read so far. */
  sales: readonly SaleModel[] = [];
  /** Where the next page starts; null once the list is whole. */
  nextCursor: string | null = null;
  /** Shared by every operation, so the list also shows progress while a detail or a save waits. */
  isLoading = false;
  /** A next page, of the list or of the search, is on its way. */
  isLoadingMore = false;
  /** Whether a successful answer has filled the list: before one, an empty list says nothing. */
  hasLoaded = false;
  /** The invoice being sent: saving again after a lost answer must not book it twice. */
  private readonly saleWrite = new IdempotentWrite();
  /** The return being sent, per invoice: the same return sent again must not refund twice. */
  private readonly returnWrites = new Map<number, IdempotentWrite>();
  selectedSale: SaleModel | null = null;
  /** The text the backend was last asked to search for; '' for none. */
  searchText = '';
  /** The backend's answer for `searchText`; null until it is in. */
  searchResults: readonly SaleModel[] | null = null;
  searchCursor: string | null = null;
  /** The search asked last is on its way. */
  isSearching = false;

  async fetchSales(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const page = await readSalePage({});
    this.isLoading = false;
    if (page !== undefined) {
      this.sales = page.sales;
      this.nextCursor = page.nextCursor;
      this.hasLoaded = true;
    }
    this.notifyListeners();
  }

  /** Reads the first page again without showing progress and keeps the pages further down. */
  async refresh(): Promise<void> {
    const page = await readSalePage({});
    if (page !== undefined) {
      const merged = mergedWithHeld(page, this.sales, this.nextCursor);
      this.sales = merged.sales;
      this.nextCursor = merged.nextCursor;
      this.hasLoaded = true;
    }
    this.notifyListeners();
  }

  /** The next page of the list, or of the search while one is shown; one at a time. */
  async fetchMoreSales(): Promise<void> {
    const searching = this.searchText !== '';
    const cursor = searching ? this.searchCursor : this.nextCursor;
    if (this.isLoadingMore || cursor === null || (searching && this.searchResults === null)) return;
    this.isLoadingMore = true;
    this.notifyListeners();
    const text = this.searchText;
    const page = await readSalePage(searching ? { search: text, cursor } : { cursor });
    this.isLoadingMore = false;
    // A page of a search the user has since changed belongs to no list shown now.
    if (page !== undefined && this.searchText === text) {
      if (searching) {
        this.searchResults = appended(this.searchResults ?? [], page);
        this.searchCursor = page.nextCursor;
      } else {
        this.sales = appended(this.sales, page);
        this.nextCursor = page.nextCursor;
      }
    }
    this.notifyListeners();
  }

  /** Asks the backend for every sale that holds `text`; the last search asked is the one kept. */
  async searchSales(text: string): Promise<void> {
    this.searchText = text;
    this.searchResults = null;
    this.searchCursor = null;
    this.isSearching = text !== '';
    this.notifyListeners();
    if (text === '') return;
    const page = await readSalePage({ search: text });
    if (this.searchText !== text) return;
    this.isSearching = false;
    // A failed search shows what the held pages hold, as before there was one.
    this.searchResults = page?.sales ?? null;
    this.searchCursor = page?.nextCursor ?? null;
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

  /** The credit note's PDF, in the sizes of the invoice's. */
  fetchCreditNotePdf(id: number, size: InvoiceSize): Promise<FileAnswer> {
    return ApiService.getFile(`/credit-notes/${id}/pdf?size=${size}`, 'application/pdf');
  }

  /**
   * The caller gets the answer only after a success has read the list again; the stock, the
   * dashboard and the customer's balance follow in the background.
   */
  async createSale(body: RequestBody): Promise<ApiResponse> {
    const response = await sendAndRefresh(
      this,
      () =>
        this.saleWrite.send(body, (idempotencyKey) => ApiService.post('/sales', body, { idempotencyKey })),
      () => this.refresh(),
    );
    if (response.success) refreshStores([ProductsProvider, DashboardProvider, PartiesProvider]);
    return response;
  }

  /** Takes goods of the sale back with a credit note; answered as `createSale` is. */
  async returnItems(saleId: number, body: RequestBody): Promise<ApiResponse> {
    let write = this.returnWrites.get(saleId);
    if (write === undefined) {
      write = new IdempotentWrite();
      this.returnWrites.set(saleId, write);
    }
    const path = `/sales/${saleId}/returns`;
    const send = write;
    return this.correct(() =>
      send.send(body, (idempotencyKey) => ApiService.post(path, body, { idempotencyKey })),
    );
  }

  /** Withdraws an invoice of today with every effect it had; answered as `createSale` is. */
  cancelSale(saleId: number, reason: string): Promise<ApiResponse> {
    return this.correct(() => ApiService.post(`/sales/${saleId}/cancel`, { reason }));
  }

  private async correct(send: () => Promise<ApiResponse>): Promise<ApiResponse> {
    const response = await sendAndRefresh(this, send, () => this.refresh());
    if (response.success) refreshStores([ProductsProvider, DashboardProvider, PartiesProvider]);
    return response;
  }
}

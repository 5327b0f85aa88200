import { PartyModel } from '../models/party_model';
import { ChangeNotifier } from '../platform/change_notifier';
import type { ApiResponse } from '../services/api_response';
import { ApiService, type RequestBody } from '../services/api_service';
import { DashboardProvider } from './dashboard_provider';
import { readRecordList } from './record_list';
import { refreshStores } from './refresh_stores';
import { sendAndRefresh } from './send_and_refresh';

/** All parties as the backend last gave them, split into customers and suppliers on reading. */
export class PartiesProvider extends ChangeNotifier {
  parties: readonly PartyModel[] = [];
  isLoading = false;
  /** Whether a successful answer has filled the list: before one, an empty list says nothing. */
  hasLoaded = false;

  /** Types are matched exactly: "Customer" is in neither list, "both" in each. */
  get customers(): PartyModel[] {
    return this.parties.filter((party) => party.type === 'customer' || party.type === 'both');
  }

  get suppliers(): PartyModel[] {
    return this.parties.filter((party) => party.type === 'supplier' || party.type === 'both');
  }

  async fetchParties(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const response = await ApiService.get('/parties');
    this.isLoading = false;
    this.take(response);
    this.notifyListeners();
  }

  /** Reads the balances again after a sale, purchase or payment moved them, without progress. */
  async refresh(): Promise<void> {
    this.take(await ApiService.get('/parties'));
    this.notifyListeners();
  }

  private take(response: ApiResponse): void {
    if (response.success && response.data !== null) {
      // An answer that cannot be read keeps the previous list, like a failed request.
      const parties = readRecordList(response.data, (item) => PartyModel.fromJson(item));
      if (parties !== undefined) {
        this.parties = parties;
        this.hasLoaded = true;
      }
    }
  }

  createParty(body: RequestBody): Promise<ApiResponse> {
    return this.saveAndRefresh(() => ApiService.post('/parties', body));
  }

  updateParty(id: number, body: RequestBody): Promise<ApiResponse> {
    return this.saveAndRefresh(() => ApiService.put(`/parties/${id}`, body));
  }

  /** An opening balance moves the dashboard's dues too. */
  private async saveAndRefresh(send: () => Promise<ApiResponse>): Promise<ApiResponse> {
    const response = await sendAndRefresh(this, send, () => this.fetchParties());
    if (response.success) refreshStores([DashboardProvider]);
    return response;
  }
}

import { PartyModel } from '../models/party_model';
import { ChangeNotifier } from '../platform/change_notifier';
import type { ApiResponse } from '../services/api_response';
import { ApiService, type RequestBody } from '../services/api_service';
import { readRecordList } from './record_list';

/** All parties as the backend last gave them, split into customers and suppliers on reading. */
export class PartiesProvider extends ChangeNotifier {
  parties: readonly PartyModel[] = [];
  isLoading = false;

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
    if (response.success && response.data !== null) {
      // An answer that cannot be read keeps the previous list, like a failed request.
      this.parties = readRecordList(response.data, (item) => PartyModel.fromJson(item)) ?? this.parties;
    }
    this.notifyListeners();
  }

  createParty(body: RequestBody): Promise<ApiResponse> {
    return this.sendAndRefresh(() => ApiService.post('/parties', body));
  }

  updateParty(id: number, body: RequestBody): Promise<ApiResponse> {
    return this.sendAndRefresh(() => ApiService.put(`/parties/${id}`, body));
  }

  /** The caller gets the answer only after a success has fetched the list again. */
  private async sendAndRefresh(send: () => Promise<ApiResponse>): Promise<ApiResponse> {
    this.isLoading = true;
    this.notifyListeners();
    const response = await send();
    this.isLoading = false;
    if (response.success) await this.fetchParties();
    else this.notifyListeners();
    return response;
  }
}

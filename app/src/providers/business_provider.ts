import { BusinessModel } from '../models/business_model';
import { RecordReadError } from '../models/reading_rules';
import { ChangeNotifier } from '../platform/change_notifier';
import { JsonObject, type JsonValue } from '../platform/json';
import type { ApiResponse } from '../services/api_response';
import { ApiService, type RequestBody } from '../services/api_service';

function readProfile(data: JsonValue): BusinessModel | null {
  if (!(data instanceof JsonObject)) return null;
  try {
    return BusinessModel.fromJson(data);
  } catch (error) {
    if (error instanceof RecordReadError) return null;
    throw error;
  }
}

/** The business profile: what every invoice prints about the shop. */
export class BusinessProvider extends ChangeNotifier {
  /** None until the first successful fetch. */
  profile: BusinessModel | null = null;
  isLoading = false;

  async fetchBusiness(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const response = await ApiService.get('/business');
    this.isLoading = false;
    if (response.success) this.profile = readProfile(response.data) ?? this.profile;
    this.notifyListeners();
  }

  /** Saves the profile; the answer carries the profile as saved, which the store keeps. */
  async updateBusiness(body: RequestBody): Promise<ApiResponse> {
    this.isLoading = true;
    this.notifyListeners();
    const response = await ApiService.put('/business', body);
    this.isLoading = false;
    if (response.success) this.profile = readProfile(response.data) ?? this.profile;
    this.notifyListeners();
    return response;
  }
}

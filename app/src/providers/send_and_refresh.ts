import type { ChangeNotifier } from '../platform/change_notifier';
import type { ApiResponse } from '../services/api_response';

/**
 * Sends a change while `store` shows it is loading. The caller gets the answer only after a
 * success has fetched the list again with `refresh`, whose own announcements close the send.
 */
export async function sendAndRefresh(
  store: ChangeNotifier & { isLoading: boolean },
  send: () => Promise<ApiResponse>,
  refresh: () => Promise<void>,
): Promise<ApiResponse> {
  store.isLoading = true;
  store.notifyListeners();
  const response = await send();
  store.isLoading = false;
  if (response.success) await refresh();
  else store.notifyListeners();
  return response;
}

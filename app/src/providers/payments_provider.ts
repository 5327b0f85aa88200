import { PartyStatementModel } from '../models/party_statement_model';
import { RecordReadError } from '../models/reading_rules';
import { ChangeNotifier } from '../platform/change_notifier';
import { JsonObject } from '../platform/json';
import { isStoreCreated, readStore } from '../platform/store_registry';
import type { ApiResponse } from '../services/api_response';
import { ApiService, type RequestBody } from '../services/api_service';
import { DashboardProvider } from './dashboard_provider';
import { PartiesProvider } from './parties_provider';
import { SalesProvider } from './sales_provider';
import { sendAndRefresh } from './send_and_refresh';

function readStatement(data: unknown): PartyStatementModel | null {
  if (!(data instanceof JsonObject)) return null;
  try {
    return PartyStatementModel.fromJson(data);
  } catch (error) {
    if (error instanceof RecordReadError) return null;
    throw error;
  }
}

/** Money received from customers and paid to suppliers, and the party statement it shows on. */
export class PaymentsProvider extends ChangeNotifier {
  isLoading = false;
  /** The statement last fetched, of the party `statementPartyId`. */
  statement: PartyStatementModel | null = null;
  statementPartyId: number | null = null;

  async fetchStatement(partyId: number): Promise<void> {
    if (this.statementPartyId !== partyId) this.statement = null;
    this.statementPartyId = partyId;
    this.isLoading = true;
    this.notifyListeners();
    const response = await ApiService.get(`/parties/${partyId}/statement`);
    this.isLoading = false;
    // An answer for a party no longer shown, or one that cannot be read, changes nothing.
    if (response.success && this.statementPartyId === partyId) {
      this.statement = readStatement(response.data) ?? this.statement;
    }
    this.notifyListeners();
  }

  /**
   * Records a payment; `idempotencyKey` is made once per attempt and sent again on its
   * retries. A success is answered only once every figure the payment moves has been fetched
   * again: the sales, the dashboard, the parties' balances and the statement on screen.
   */
  recordPayment(body: RequestBody, idempotencyKey: string): Promise<ApiResponse> {
    return sendAndRefresh(
      this,
      () => ApiService.post('/payments', body, { idempotencyKey }),
      () => this.refreshAfterPayment(),
    );
  }

  private async refreshAfterPayment(): Promise<void> {
    const refreshes: Promise<void>[] = [];
    // Read again without progress, so the lists under the dialog keep their place.
    if (isStoreCreated(SalesProvider)) refreshes.push(readStore(SalesProvider).refresh());
    if (isStoreCreated(DashboardProvider)) refreshes.push(readStore(DashboardProvider).refresh());
    if (isStoreCreated(PartiesProvider)) refreshes.push(readStore(PartiesProvider).refresh());
    if (this.statementPartyId !== null) refreshes.push(this.fetchStatement(this.statementPartyId));
    await Promise.all(refreshes);
  }
}

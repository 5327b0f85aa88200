import { AccountModel } from '../models/account_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { JsonObject, real } from '../platform/json';
import type { ApiResponse } from '../services/api_response';
import { ApiService } from '../services/api_service';
import { readRecordList } from './record_list';

export type StatementField = 'trialBalance' | 'profitLoss' | 'balanceSheet';

/** The statements in the order they are fetched, each into its own field. */
const STATEMENTS: ReadonlyArray<readonly [string, StatementField]> = [
  ['/accounts/trial-balance', 'trialBalance'],
  ['/accounts/profit-loss', 'profitLoss'],
  ['/accounts/balance-sheet', 'balanceSheet'],
];

/**
 * The chart of accounts and the three statements as the backend sent them. One loading flag
 * is shared by every operation; they do not wait for each other, so the first to end clears it.
 */
export class AccountingProvider extends ChangeNotifier {
  accounts: readonly AccountModel[] = [];
  trialBalance: JsonObject | null = null;
  profitLoss: JsonObject | null = null;
  balanceSheet: JsonObject | null = null;
  isLoading = false;
  /** Whether a successful answer has filled the chart of accounts: before one, an empty chart says nothing. */
  hasLoaded = false;
  /** Which statements a successful answer has filled: before one, an empty statement says nothing. */
  loadedStatements: ReadonlySet<StatementField> = new Set();

  async fetchAccounts(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const response = await ApiService.get('/accounts');
    if (response.success && response.data !== null) {
      // An answer that cannot be read keeps the previous chart, like a failed request.
      const accounts = readRecordList(response.data, (item) => AccountModel.fromJson(item));
      if (accounts !== undefined) {
        this.accounts = accounts;
        this.hasLoaded = true;
      }
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async fetchFinancialReports(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      for (const [path, field] of STATEMENTS) {
        const response = await ApiService.get(path);
        if (!response.success || response.data === null) continue;
        // An answer of another kind means the backend is not the one we expect: stop asking.
        if (!(response.data instanceof JsonObject)) break;
        this[field] = new JsonObject(response.data.entries());
        this.loadedStatements = new Set([...this.loadedStatements, field]);
      }
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  createQuickExpense(category: string, description: string, amount: number): Promise<ApiResponse> {
    return this.sendQuickEntry('/quick-expense', category, description, amount);
  }

  createQuickIncome(category: string, description: string, amount: number): Promise<ApiResponse> {
    return this.sendQuickEntry('/quick-income', category, description, amount);
  }

  /** Balances change with every entry; the statements wait for the screen's next opening. */
  private async sendQuickEntry(
    path: string,
    category: string,
    description: string,
    amount: number,
  ): Promise<ApiResponse> {
    this.isLoading = true;
    this.notifyListeners();
    const response = await ApiService.post(path, { amount: real(amount), category, description });
    this.isLoading = false;
    if (response.success) await this.fetchAccounts();
    this.notifyListeners();
    return response;
  }
}

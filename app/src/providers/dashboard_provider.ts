import { parseDecimal } from '../models/reading_rules';
import { ChangeNotifier } from '../platform/change_notifier';
import { JsonNumber, JsonObject, type JsonValue } from '../platform/json';
import type { ApiResponse } from '../services/api_response';
import { ApiService } from '../services/api_service';

/** An answer of a shape the dashboard cannot use; it ends the fetch where it was found. */
class AnswerShapeError extends Error {
  override name = 'AnswerShapeError';
}

const FIGURE_KEYS = {
  totalSales: ['total_sales', 'totalSales', 'total_revenue'],
  paidAmount: ['paid_amount', 'total_paid'],
  pendingAmount: ['receivables', 'pending_amount', 'total_pending'],
  overdueAmount: ['payables', 'overdue_amount', 'total_overdue'],
} as const;

/** The data of a successful answer, or undefined for a failure or an answer without data. */
function dataOf(response: ApiResponse): JsonValue | undefined {
  return response.success && response.data !== null ? response.data : undefined;
}

function objectOf(data: JsonValue, what: string): JsonObject {
  if (!(data instanceof JsonObject)) throw new AnswerShapeError(`the ${what} answer is not an object`);
  return new JsonObject(data.entries());
}

/** Chart points: numbers as they are, a gap (null) as 0. */
function chartValuesOf(items: JsonValue[]): number[] {
  return items.map((item) => {
    if (item === null) return 0.0;
    if (item instanceof JsonNumber) return item.value;
    throw new AnswerShapeError('a chart value is not a number');
  });
}

/**
 * The first of `keys` that `stats` holds a value for. A figure sent as text is read as the
 * number it spells (a backend that writes decimals as text still shows its amounts); anything
 * else that is not a number gives 0.
 */
function figureOf(stats: JsonObject, keys: readonly string[]): number {
  for (const key of keys) {
    const value = stats.get(key);
    if (value === undefined || value === null) continue;
    if (value instanceof JsonNumber) return value.value;
    const parsed = typeof value === 'string' ? parseDecimal(value) : undefined;
    return parsed !== undefined && Number.isFinite(parsed) ? parsed : 0.0;
  }
  return 0.0;
}

/**
 * The home screen's answers, kept as the backend sent them. Nothing is ever cleared: each
 * fetch replaces only what its answers carry.
 */
export class DashboardProvider extends ChangeNotifier {
  isLoading = false;
  /** Whether the figures have come in once: before that, zeros would be made up. */
  hasLoaded = false;
  stats: JsonObject = new JsonObject();
  recentActivity: readonly JsonValue[] = [];
  /** The invoices the dashboard lists; it shows the first five. */
  recentSales: readonly JsonValue[] = [];
  salesChart: JsonObject = new JsonObject();
  alerts: JsonObject = new JsonObject();
  /** The y values of the revenue line, in order. */
  chartValues: readonly number[] = [];

  get totalSales(): number {
    return figureOf(this.stats, FIGURE_KEYS.totalSales);
  }

  get paidAmount(): number {
    return figureOf(this.stats, FIGURE_KEYS.paidAmount);
  }

  get pendingAmount(): number {
    return figureOf(this.stats, FIGURE_KEYS.pendingAmount);
  }

  get overdueAmount(): number {
    return figureOf(this.stats, FIGURE_KEYS.overdueAmount);
  }

  /** One request after the other; the screen hears of the result once, when all are in. */
  async fetchDashboardData(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      await this.readAll();
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Reads every figure again after a write moved them, without showing progress. */
  async refresh(): Promise<void> {
    try {
      await this.readAll();
    } finally {
      this.notifyListeners();
    }
  }

  private async readAll(): Promise<void> {
    try {
      const stats = dataOf(await ApiService.get('/dashboard/stats'));
      if (stats !== undefined) {
        this.stats = objectOf(stats, 'stats');
        this.hasLoaded = true;
        const recentSales = this.stats.get('recent_sales');
        if (Array.isArray(recentSales)) this.recentSales = [...recentSales];
        const monthlyTotals = this.stats.get('monthly_totals');
        if (Array.isArray(monthlyTotals)) this.chartValues = chartValuesOf(monthlyTotals);
      }

      const activity = dataOf(await ApiService.get('/dashboard/recent-activity'));
      if (activity !== undefined) {
        this.recentActivity = Array.isArray(activity) ? activity : [];
        if (this.recentSales.length === 0 && this.recentActivity.length > 0)
          this.recentSales = this.recentActivity;
      }

      const chart = dataOf(await ApiService.get('/dashboard/sales-chart'));
      if (chart !== undefined) {
        this.salesChart = objectOf(chart, 'sales chart');
        const values = this.salesChart.get('values');
        // The daily chart only fills a line that the monthly totals have not drawn.
        if (this.chartValues.length === 0 && Array.isArray(values)) this.chartValues = chartValuesOf(values);
      }

      const alerts = dataOf(await ApiService.get('/dashboard/alerts'));
      if (alerts !== undefined) this.alerts = objectOf(alerts, 'alerts');
    } catch (error) {
      if (!(error instanceof AnswerShapeError)) throw error;
      // What was stored before the odd answer stays; nothing is reported.
    }
  }
}

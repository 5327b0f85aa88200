import { registerStore, resetStores } from './platform/store_registry';
import { AccountingProvider } from './providers/accounting_provider';
import { AuthProvider } from './providers/auth_provider';
import { DashboardProvider } from './providers/dashboard_provider';
import { PartiesProvider } from './providers/parties_provider';
import { PosProvider } from './providers/pos_provider';
import { ProductsProvider } from './providers/products_provider';
import { PurchasesProvider } from './providers/purchases_provider';
import { ReportsProvider } from './providers/reports_provider';
import { SalesProvider } from './providers/sales_provider';
import { ThemeProvider } from './providers/theme_provider';

/**
 * The ten stores, in their fixed order: theme, session, dashboard, products, parties, point
 * of sale, sales, purchases, accounting, reports. Each is made on its first lookup.
 */
export function registerAllStores(): void {
  resetStores();
  registerStore(ThemeProvider, () => new ThemeProvider());
  registerStore(AuthProvider, () => new AuthProvider());
  registerStore(DashboardProvider, () => new DashboardProvider());
  registerStore(ProductsProvider, () => new ProductsProvider());
  registerStore(PartiesProvider, () => new PartiesProvider());
  registerStore(PosProvider, () => new PosProvider());
  registerStore(SalesProvider, () => new SalesProvider());
  registerStore(PurchasesProvider, () => new PurchasesProvider());
  registerStore(AccountingProvider, () => new AccountingProvider());
  registerStore(ReportsProvider, () => new ReportsProvider());
}

import { isStoreRegistered, registerStore } from './platform/store_registry';
import { AccountingProvider } from './providers/accounting_provider';
import { BusinessProvider } from './providers/business_provider';
import { DashboardProvider } from './providers/dashboard_provider';
import { PartiesProvider } from './providers/parties_provider';
import { PaymentsProvider } from './providers/payments_provider';
import { PosProvider } from './providers/pos_provider';
import { ProductsProvider } from './providers/products_provider';
import { PurchasesProvider } from './providers/purchases_provider';
import { ReportsProvider } from './providers/reports_provider';
import { SalesProvider } from './providers/sales_provider';

/**
 * The stores only the signed-in area looks up, in their fixed order after theme and session:
 * dashboard, products, parties, point of sale, sales, purchases, accounting, reports, business,
 * payments.
 * They come with the signed-in area's files, so the sign-in screen does not download them.
 * Registering again keeps the stores already made: one instance each for the life of the app,
 * across sign-outs.
 */
export function registerSignedInStores(): void {
  if (isStoreRegistered(DashboardProvider)) return;
  registerStore(DashboardProvider, () => new DashboardProvider());
  registerStore(ProductsProvider, () => new ProductsProvider());
  registerStore(PartiesProvider, () => new PartiesProvider());
  registerStore(PosProvider, () => new PosProvider());
  registerStore(SalesProvider, () => new SalesProvider());
  registerStore(PurchasesProvider, () => new PurchasesProvider());
  registerStore(AccountingProvider, () => new AccountingProvider());
  registerStore(ReportsProvider, () => new ReportsProvider());
  registerStore(BusinessProvider, () => new BusinessProvider());
  registerStore(PaymentsProvider, () => new PaymentsProvider());
}

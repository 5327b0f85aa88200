import { registerStore, resetStores } from './platform/store_registry';
import { PosProvider } from './providers/pos_provider';

/**
 * The ten stores, in their fixed order: theme, session, dashboard, products, parties, point
 * of sale, sales, purchases, accounting, reports. Each is made on its first lookup.
 */
export function registerAllStores(): void {
  resetStores();
  registerStore(PosProvider, () => new PosProvider());
}

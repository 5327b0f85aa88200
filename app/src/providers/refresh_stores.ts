import type { ChangeNotifier } from '../platform/change_notifier';
import { isStoreCreated, readStore, type StoreType } from '../platform/store_registry';

/** A store that can read its figures again without showing progress or moving its screen. */
export interface Refreshable extends ChangeNotifier {
  refresh(): Promise<void>;
}

/**
 * After a write that moved these stores' figures: each one already made reads again, in the
 * background, so the screens show the new stock, totals and balances without a pull. A store
 * not made yet reads when its screen first shows it.
 */
export function refreshStores(types: readonly StoreType<Refreshable>[]): void {
  for (const type of types) if (isStoreCreated(type)) void readStore(type).refresh();
}

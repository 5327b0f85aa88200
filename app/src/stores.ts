import { registerSignedInStores } from './signed_in_stores';
import { registerStartupStores } from './startup_stores';

/**
 * The eleven stores, in their fixed order: theme, session, dashboard, products, parties, point
 * of sale, sales, purchases, accounting, reports, payments. The app registers the two halves apart (the
 * second with the signed-in area's files); tests that draw the signed-in area alone take both.
 */
export function registerAllStores(): void {
  registerStartupStores();
  registerSignedInStores();
}

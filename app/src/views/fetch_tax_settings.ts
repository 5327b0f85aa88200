import { isStoreRegistered, readStore } from '../platform/store_registry';
import { BusinessProvider } from '../providers/business_provider';

/**
 * Fetches the business profile the sale and purchase figures are worked out with (its state
 * and invoice settings). Screens shown without the signed-in stores (their own tests) have no
 * profile to fetch and work with none.
 */
export function fetchTaxSettings(): void {
  if (isStoreRegistered(BusinessProvider)) void readStore(BusinessProvider).fetchBusiness();
}

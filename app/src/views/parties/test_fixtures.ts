import { registerStore, resetStores } from '../../platform/store_registry';
import { BusinessProvider } from '../../providers/business_provider';
import { PartiesProvider } from '../../providers/parties_provider';
import { PaymentsProvider } from '../../providers/payments_provider';
import type { ScriptServer } from '../../test/script_server';

/** A party object as the backend sends it. */
export function partyJson(id: number, fields: Record<string, unknown> = {}) {
  return { id, name: `Party ${id}`, type: 'customer', current_balance: 0, ...fields };
}

/** Fresh stores for the party screens, and a backend whose party list is `parties`. */
export function scriptParties(server: ScriptServer, parties: object[]): void {
  resetStores();
  registerStore(PartiesProvider, () => new PartiesProvider());
  registerStore(PaymentsProvider, () => new PaymentsProvider());
  registerStore(BusinessProvider, () => new BusinessProvider());
  server.on('GET', '/parties', { body: { data: parties } });
}

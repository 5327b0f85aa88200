import { registerStore, resetStores } from '../../platform/store_registry';
import { ProductsProvider } from '../../providers/products_provider';
import type { ScriptServer } from '../../test/script_server';

/** A product object as the backend sends it. */
export function productJson(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    name: `Product ${id}`,
    sell_price: 10,
    stock_quantity: 50,
    stock_alert_threshold: 10,
    ...fields,
  };
}

/** Fresh stores, and a backend whose product list is `products` with empty master lists. */
export function scriptInventory(server: ScriptServer, products: object[]): void {
  resetStores();
  registerStore(ProductsProvider, () => new ProductsProvider());
  server.on('GET', '/products', { body: { data: products } });
  for (const path of ['/categories', '/brands', '/units']) server.on('GET', path, { body: { data: [] } });
}

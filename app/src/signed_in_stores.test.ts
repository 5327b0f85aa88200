/*
 * Checks that registering the signed-in stores twice on one registry keeps the instances already
 * made, while registering the start-up stores first, which resets the registry, leads to new ones.
 */
import { describe, expect, it } from 'vitest';
import { readStore } from './platform/store_registry';
import { ProductsProvider } from './providers/products_provider';
import { SalesProvider } from './providers/sales_provider';
import { AuthProvider } from './providers/auth_provider';
import { registerSignedInStores } from './signed_in_stores';
import { registerStartupStores } from './startup_stores';

describe('registerSignedInStores', () => {
  it('keeps the stores already made when the signed-in area arrives again after a sign-out', async () => {
    registerStartupStores();
    const auth = readStore(AuthProvider);
    await auth.restored;
    registerSignedInStores();
    const products = readStore(ProductsProvider);
    const sales = readStore(SalesProvider);

    registerSignedInStores();

    expect(readStore(ProductsProvider)).toBe(products);
    expect(readStore(SalesProvider)).toBe(sales);
    expect(readStore(AuthProvider)).toBe(auth);
  });

  it('after a fresh start the signed-in stores are new ones', () => {
    registerStartupStores();
    registerSignedInStores();
    const products = readStore(ProductsProvider);

    // This call empties the registry, so the early return in `registerSignedInStores` does not
    // apply and its factories are registered again; without it the same products store would come
    // back.
    registerStartupStores();
    registerSignedInStores();

    expect(readStore(ProductsProvider)).not.toBe(products);
  });
});

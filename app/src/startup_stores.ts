import { registerStore, resetStores } from './platform/store_registry';
import { AuthProvider } from './providers/auth_provider';
import { ThemeProvider } from './providers/theme_provider';

/**
 * The two stores the first screen needs, theme then session, on a fresh registry. The other
 * eight follow them when the signed-in area arrives (`registerSignedInStores`). Each store is
 * made on its first lookup.
 */
export function registerStartupStores(): void {
  resetStores();
  registerStore(ThemeProvider, () => new ThemeProvider());
  registerStore(AuthProvider, () => new AuthProvider());
}

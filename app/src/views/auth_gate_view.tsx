import { lazy, Suspense, useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { isFirstScreenShown, removeFirstScreen } from '../platform/first_screen';
import { useStore } from '../platform/store_registry';
import { AuthProvider } from '../providers/auth_provider';
import { dropEarlyProducts } from '../providers/products_early_fetch';
import { LoginView } from './auth/login_view';
import { LoadFailureBoundary } from './load_failure_boundary';
import { LoadingView } from './loading_view';

/** How long after start-up the parts that only later screens use are fetched. */
export const LATER_PARTS_DELAY_MS = 1500;

// The signed-in area is most of the code; the sign-in screen should not wait for it. Its
// stores come with it and are registered before its first screen looks them up.
let loadedArea: ComponentType | undefined;
export const loadMainLayout = () =>
  Promise.all([import('./main_layout_view'), import('../signed_in_stores')]).then(
    ([layout, stores]) =>
      (loadedArea ??= function SignedInArea() {
        useState(stores.registerSignedInStores);
        return <layout.MainLayoutView />;
      }),
  );
const LazyArea = lazy(() => loadMainLayout().then((area) => ({ default: area })));

/**
 * The signed-in area, drawn at once when its files are already in (they are fetched at start
 * with a kept session): going through the lazy wrapper then would still suspend first, and the
 * retry that follows is drawn as low-priority work that the inventory's reading holds back.
 * Chosen once per sign-in, so the layout is never made afresh.
 */
function SignedInArea() {
  const [Area] = useState<ComponentType>(() => loadedArea ?? LazyArea);
  return <Area />;
}

/** Loading screen until the session is restored, then the sign-in screen or the main layout. */
export function AuthGate() {
  const auth = useStore(AuthProvider);
  useEffect(() => {
    // Fetch the signed-in area while the user types, so signing in shows it at once.
    const timer = setTimeout(() => void loadMainLayout().catch(() => undefined), LATER_PARTS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const signedOut = auth.isInitialized && !auth.isAuthenticated;
  const signedIn = auth.isInitialized && auth.isAuthenticated;
  useLayoutEffect(() => {
    // The sign-in screen the page drew before the app arrived is not what comes next; signed
    // out, the app's own sign-in screen takes it over with what was typed on it.
    if (signedIn) removeFirstScreen();
  }, [signedIn]);
  useEffect(() => {
    // The inventory asked for early belongs to a session that is not there (any more).
    if (signedOut) dropEarlyProducts();
  }, [signedOut]);
  // The drawn sign-in screen stays on show meanwhile: a loading screen under it would be work
  // that nobody sees.
  if (!auth.isInitialized) return isFirstScreenShown() ? null : <LoadingView />;
  if (!auth.isAuthenticated) return <LoginView />;
  return (
    <LoadFailureBoundary>
      <Suspense fallback={<LoadingView />}>
        <SignedInArea />
      </Suspense>
    </LoadFailureBoundary>
  );
}

import { lazy, Suspense, useSyncExternalStore } from 'react';
import { isUpdateWaiting, subscribeToUpdate } from '../platform/service_worker';

// Seldom needed, so not part of the first download.
const UpdateBar = lazy(() => import('./update_bar'));

/** The offer to reload into a newer version, once one is waiting. */
export function UpdatePrompt() {
  const waiting = useSyncExternalStore(subscribeToUpdate, isUpdateWaiting, () => false);
  if (!waiting) return null;
  return (
    <Suspense fallback={null}>
      <UpdateBar />
    </Suspense>
  );
}

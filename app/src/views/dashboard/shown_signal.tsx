import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier, Listener } from '../../platform/change_notifier';
import { readStore, type StoreType } from '../../platform/store_registry';
import { usePageShown } from '../page_shown';

/** Whether the page is shown, watched by what needs it without drawing the page on a switch. */
class ShownSignal {
  private readonly listeners = new Set<Listener>();

  constructor(public shown: boolean) {}

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    for (const listener of [...this.listeners]) listener();
  }
}

const ShownSignalContext = createContext<ShownSignal | null>(null);

/**
 * Hands the page's shown state down as a signal. A tab switch draws only this provider, whose
 * children are the same element each time, so the page below is left as it is.
 */
export function ShownSignalProvider({ children }: { children: ReactNode }) {
  const shown = usePageShown();
  const [signal] = useState(() => new ShownSignal(shown));
  // Before the frame that shows the page, so it is drawn up to date in that frame.
  useLayoutEffect(() => signal.set(shown), [signal, shown]);
  return <ShownSignalContext.Provider value={signal}>{children}</ShownSignalContext.Provider>;
}

/**
 * Like `useStore`, but while the page is hidden the store's announcements wait: nobody sees the
 * page, and at start it is hidden while the point of sale, usually the first tab chosen, opens.
 * The page is drawn once when it is shown again, if the store announced anything meanwhile.
 */
export function useStoreWhileShown<T extends ChangeNotifier>(type: StoreType<T>): T {
  const store = readStore(type);
  const signal = useContext(ShownSignalContext);
  const heldVersion = useRef(store.version);
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      const stopListening = signal?.listen(onChange);
      return () => {
        store.removeListener(onChange);
        stopListening?.();
      };
    },
    [store, signal],
  );
  const version = () => {
    if (signal === null || signal.shown) heldVersion.current = store.version;
    return heldVersion.current;
  };
  useSyncExternalStore(subscribe, version, version);
  return store;
}

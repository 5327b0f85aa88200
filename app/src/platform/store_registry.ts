import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StoreType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

interface Entry {
  factory: () => ChangeNotifier;
  instance: ChangeNotifier | undefined;
}

const entries = new Map<StoreType<ChangeNotifier>, Entry>();

/** Registers the factory of a store; the store itself is made on its first lookup. */
export function registerStore<T extends ChangeNotifier>(type: StoreType<T>, factory: () => T): void {
  entries.set(type, { factory, instance: undefined });
}

/** The one instance of a store, made on the first lookup. For actions: subscribes nothing. */
export function readStore<T extends ChangeNotifier>(type: StoreType<T>): T {
  const entry = entries.get(type);
  if (!entry) throw new Error(`No store registered for ${type.name}`);
  entry.instance ??= entry.factory();
  return entry.instance as T;
}

/** Whether a factory for the store is registered (made or not). */
export function isStoreRegistered(type: StoreType<ChangeNotifier>): boolean {
  return entries.has(type);
}

/** Whether a store has been made yet (only its first lookup makes it). */
export function isStoreCreated(type: StoreType<ChangeNotifier>): boolean {
  return entries.get(type)?.instance !== undefined;
}

/** Forgets every store and factory; the app calls it once at start-up, tests between cases. */
export function resetStores(): void {
  entries.clear();
}

/**
 * Holds the drawing of the screens under it on their stores' announcements: a page of the main
 * layout that has been shown and is hidden again holds them, as nobody sees what it would draw
 * and each drawing of a large page holds up the page that is shown. Released, a screen whose
 * stores announced meanwhile draws again at once, with all that came.
 */
export class RedrawHold {
  private held = false;
  private readonly listeners = new Set<() => void>();

  get isHeld(): boolean {
    return this.held;
  }

  set(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The hold over the screens under it; none outside the main layout's pages. */
export const RedrawHoldContext = createContext<RedrawHold | null>(null);

/**
 * Looks a store up while drawing and draws the component again after each announcement, or,
 * under a hold, once the hold is released.
 */
export function useStore<T extends ChangeNotifier>(type: StoreType<T>): T {
  const store = readStore(type);
  const hold = useContext(RedrawHoldContext);
  const drawnVersion = useRef(store.version);
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      const release = hold?.subscribe(onChange);
      return () => {
        store.removeListener(onChange);
        release?.();
      };
    },
    [store, hold],
  );
  const version = useCallback(() => {
    if (hold === null || !hold.isHeld) drawnVersion.current = store.version;
    return drawnVersion.current;
  }, [store, hold]);
  useSyncExternalStore(subscribe, version, version);
  return store;
}

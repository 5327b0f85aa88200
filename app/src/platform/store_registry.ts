import { useCallback, useSyncExternalStore } from 'react';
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

/** Looks a store up while drawing and draws the component again after each announcement. */
export function useStore<T extends ChangeNotifier>(type: StoreType<T>): T {
  const store = readStore(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  useSyncExternalStore(
    subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}

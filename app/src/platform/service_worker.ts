import { Capacitor } from '@capacitor/core';
import type { Workbox } from 'workbox-window';

/** The longest the registration waits for an idle moment. */
const IDLE_WAIT_MS = 3000;

let workbox: Workbox | undefined;
let updateWaiting = false;
const listeners = new Set<() => void>();

async function register(): Promise<void> {
  // Loaded once the page is up: nothing on the first screen waits for it.
  const { Workbox } = await import('workbox-window');
  const registration = new Workbox('/sw.js');
  // A newer build has been installed beside the running one; it waits for the user's word.
  registration.addEventListener('waiting', () => {
    updateWaiting = true;
    for (const listener of [...listeners]) listener();
  });
  workbox = registration;
  await registration.register();
}

/**
 * Makes the web build installable and lets it open offline. The phone shell serves its
 * files itself, and the dev server rebuilds on every change, so neither registers it.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const start = () =>
    register().catch((error: unknown) => {
      console.debug('Service worker not registered:', error);
    });
  // Once the first screen is up and the page is idle. The app starts after the page's own
  // first paint, which may be after the page has finished loading.
  const whenIdle = () => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => void start(), { timeout: IDLE_WAIT_MS });
    else setTimeout(() => void start(), IDLE_WAIT_MS);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

export function isUpdateWaiting(): boolean {
  return updateWaiting;
}

export function subscribeToUpdate(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Lets the waiting version take over, then reloads the page into it. */
export function applyUpdate(): void {
  const registration = workbox;
  if (!registration) return;
  registration.addEventListener('controlling', () => window.location.reload());
  registration.messageSkipWaiting();
}

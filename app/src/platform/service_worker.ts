import { Capacitor } from '@capacitor/core';

/**
 * Makes the web build installable and lets it open offline. The phone shell serves its
 * files itself, and the dev server rebuilds on every change, so neither registers it.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.debug('Service worker not registered:', error);
    });
  });
}

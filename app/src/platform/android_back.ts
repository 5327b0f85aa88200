import { Capacitor } from '@capacitor/core';

/**
 * On a phone the hardware back button goes to the app, not to the web view's history:
 * turn it into a history step, which the navigator answers by closing the top dialog or
 * page. With nothing left to go back to, the app closes as Android users expect.
 */
export function handleAndroidBackButton(): void {
  if (Capacitor.getPlatform() !== 'android') return;
  // Only a phone loads the plugin; the web build's first download does not carry it.
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) window.history.back();
      else void App.exitApp();
    }),
  );
}

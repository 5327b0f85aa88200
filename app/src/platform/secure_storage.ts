import { Capacitor } from '@capacitor/core';
import { preferences } from './preferences';

// Only a phone uses the keystore plugin, so the web build does not download it up front.
const keystore = async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage;

/**
 * Texts that must not sit in plain preferences (the session token): the Keychain or Android
 * Keystore on a phone. A browser has no keystore, so the web build keeps them in the
 * preference store, which is what the plugin's own web fallback would do anyway.
 */
export const secureStorage = {
  async getString(key: string): Promise<string | null> {
    if (!Capacitor.isNativePlatform()) return preferences.getString(key);
    return (await keystore()).getItem(key);
  },
  async setString(key: string, value: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return preferences.setString(key, value);
    await (await keystore()).setItem(key, value);
  },
  async remove(key: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return preferences.remove(key);
    await (await keystore()).removeItem(key);
  },
};

import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/*
 * In a browser the plugin's own browser implementation, called directly. Through the plugin
 * object it would be fetched as a file of its own on the first read, which puts a round trip
 * between the first frame and the session restore, and so before the first real screen.
 */
const store: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

/** The persistent key-value preference store (localStorage on the web). */
export const preferences = {
  async getString(key: string): Promise<string | null> {
    return (await store.get({ key })).value;
  },
  async setString(key: string, value: string): Promise<void> {
    await store.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await store.remove({ key });
  },
};

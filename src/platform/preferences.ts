import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

// The key-value store of the device. Capacitor's web implementation keeps the
// values in localStorage, the Android one in SharedPreferences. Lists are kept
// as JSON text under their key.
//
// In a browser the web implementation is used directly, bundled with the
// entry: the plugin would otherwise fetch it on the first call, and the first
// call is the stored-token read every start waits on.
const store: Pick<typeof Preferences, 'get' | 'set' | 'remove'> = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

export interface PrefsStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Re-read values written elsewhere in the process. Capacitor reads through
   * on every call, so there is nothing cached to drop. */
  reload(): Promise<void>;
}

export const prefs: PrefsStore = {
  async getString(key) {
    const { value } = await store.get({ key });
    return value;
  },
  async setString(key, value) {
    await store.set({ key, value });
  },
  async getStringList(key) {
    const { value } = await store.get({ key });
    if (value === null) return null;
    const parsed: unknown = JSON.parse(value);
    if (!Array.isArray(parsed)) return null;
    return parsed.filter((v): v is string => typeof v === 'string');
  },
  async setStringList(key, value) {
    await store.set({ key, value: JSON.stringify(value) });
  },
  async remove(key) {
    await store.remove({ key });
  },
  async reload() {},
};

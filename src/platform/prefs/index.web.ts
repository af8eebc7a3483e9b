// Web: AsyncStorage over localStorage, which every tab of the app shares. A tab hears another
// tab's writes through the browser's "storage" event (fired in the other tabs only), so a login
// ended or a payment started in one tab is known in the others.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PrefsStore } from './types';

export const prefs = {
  async loadAll(skip) {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => !skip.includes(k));
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    for (const [k, v] of pairs) if (v !== null) out[k] = v;
    return out;
  },
  async write(key, value) {
    await AsyncStorage.setItem(key, value);
  },
  watchElsewhere(onWrite) {
    const target = globalThis.window;
    if (!target?.addEventListener) return () => {};
    const listener = (event: StorageEvent) => {
      // null: the whole store was cleared; every key is then to be read again, which the app
      // does at its next start.
      if (event.key === null || event.storageArea !== target.localStorage) return;
      onWrite(event.key, event.newValue);
    };
    target.addEventListener('storage', listener);
    return () => target.removeEventListener('storage', listener);
  },
} satisfies PrefsStore;

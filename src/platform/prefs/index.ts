// AsyncStorage on Android; the web form (index.web.ts) adds what other tabs write.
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
  // One app process owns the store on a phone.
  watchElsewhere(_onWrite) {
    return () => {};
  },
} satisfies PrefsStore;

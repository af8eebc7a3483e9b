// AsyncStorage serves both Android and the web (where it is backed by localStorage).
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
} satisfies PrefsStore;

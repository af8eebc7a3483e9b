// A browser has no secure hardware: the record stays in the preference store (localStorage).
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecureStore } from './types';

export const secureStore = {
  async read(key) {
    return AsyncStorage.getItem(key);
  },
  async write(key, value) {
    await AsyncStorage.setItem(key, value);
  },
} satisfies SecureStore;

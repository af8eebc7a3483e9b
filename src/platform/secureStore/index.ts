// Android: expo-secure-store (Keystore-encrypted), so the login token is not kept in the clear.
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

export const secureStore = {
  async read(key) {
    try {
      return await ExpoSecureStore.getItemAsync(key);
    } catch {
      // A key the Keystore can no longer open (e.g. after a backup restore) means logged out.
      return null;
    }
  },
  async write(key, value) {
    // Logging out writes "": nothing of the record stays behind, not even an empty entry.
    if (value === '') await ExpoSecureStore.deleteItemAsync(key);
    else await ExpoSecureStore.setItemAsync(key, value);
  },
} satisfies SecureStore;

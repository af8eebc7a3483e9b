// Test stand-in for the phone's secure store: a plain in-memory map that tests can inspect.
import type { SecureStore } from './types';

const items = new Map<string, string>();

export const fakeSecureStore = {
  items,
  reset(): void {
    items.clear();
  },
};

export const secureStore = {
  async read(key) {
    return items.get(key) ?? null;
  },
  async write(key, value) {
    if (value === '') items.delete(key);
    else items.set(key, value);
  },
} satisfies SecureStore;

// The catalogue the app keeps in memory, with a way for a page to hear that it was replaced: a
// page drawn before the main page read the first record (the gold page opened by its address)
// must redraw when it arrives.
import type { AppContentBean } from '../bean/AppContentBean';

let current: AppContentBean | null = null;
const listeners = new Set<() => void>();

export const catalogue = {
  get(): AppContentBean | null {
    return current;
  },
  set(record: AppContentBean | null): void {
    if (record === current) return;
    current = record;
    for (const listener of [...listeners]) listener();
  },
  /** For `useSyncExternalStore`: calls back after every replacement; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

// Web: the browser says "online" when the network comes back.
import type { Connectivity } from './types';

export const connectivity = {
  onBack(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies Connectivity;

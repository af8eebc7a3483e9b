// Test stand-in for the network's coming back: tests say when through fakeConnectivity.
import type { Connectivity } from './types';

const listeners = new Set<() => void>();

export const fakeConnectivity = {
  /** The network came back: every listener hears it. */
  comeBack(): void {
    [...listeners].forEach((l) => l());
  },
  get listening(): number {
    return listeners.size;
  },
};

export const connectivity = {
  onBack(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies Connectivity;

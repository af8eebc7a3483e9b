// Test stand-in for the phone's interface list; tests set what the phone would report.
import type { NetInterface, NetworkInfo } from './types';

let interfaces: NetInterface[] = [];
let reads = 0;
let gate: Promise<void> | null = null;

export const fakeNetwork = {
  /** How often the app has read the list since the last reset. */
  get reads(): number {
    return reads;
  },
  setInterfaces(list: NetInterface[]): void {
    interfaces = list;
  },
  /** While set, the list is given only once it settles (a slow phone). */
  setGate(next: Promise<void> | null): void {
    gate = next;
  },
  reset(): void {
    interfaces = [];
    reads = 0;
    gate = null;
  },
};

export const network = {
  async getInterfaces() {
    reads += 1;
    if (gate) await gate;
    return interfaces.map((i) => ({ name: i.name, addresses: [...i.addresses] }));
  },
} satisfies NetworkInfo;

// Test stand-in for the phone's interface list; tests set what the phone would report.
import type { NetInterface, NetworkInfo } from './types';

let interfaces: NetInterface[] = [];

export const fakeNetwork = {
  setInterfaces(list: NetInterface[]): void {
    interfaces = list;
  },
  reset(): void {
    interfaces = [];
  },
};

export const network = {
  async getInterfaces() {
    return interfaces.map((i) => ({ name: i.name, addresses: [...i.addresses] }));
  },
} satisfies NetworkInfo;

// A browser cannot see the machine's interfaces: the app reports no own address there.
import type { NetworkInfo } from './types';

export const network = {
  async getInterfaces() {
    return [];
  },
} satisfies NetworkInfo;

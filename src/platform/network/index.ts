// Android: the interface list comes from our local Expo module over java.net.NetworkInterface.
import { requireOptionalNativeModule } from 'expo-modules-core';

import { sanitizeInterfaces, type NetworkInfo } from './types';

type LanxuNetInfoModule = { getInterfaces(): Promise<unknown> };

export const network = {
  async getInterfaces() {
    const mod = requireOptionalNativeModule<LanxuNetInfoModule>('LanxuNetInfo');
    if (!mod) return [];
    try {
      return sanitizeInterfaces(await mod.getInterfaces());
    } catch {
      return [];
    }
  },
} satisfies NetworkInfo;

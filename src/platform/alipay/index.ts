// Android: the local Expo module around the Alipay SDK. Without it (a build that lacks the
// module) the app behaves as on a phone without the Alipay app.
import { requireOptionalNativeModule } from 'expo-modules-core';

import type { AlipayBridge, AlipayResult } from './types';

type LanxuAlipayModule = {
  isInstalled(): Promise<boolean>;
  pay(orderString: string): Promise<AlipayResult>;
};

const native = requireOptionalNativeModule<LanxuAlipayModule>('LanxuAlipay');

export const alipay = {
  async isInstalled(): Promise<boolean> {
    return native ? native.isInstalled() : false;
  },
  async pay(orderString: string): Promise<AlipayResult> {
    if (!native) return {};
    return native.pay(orderString);
  },
} satisfies AlipayBridge;

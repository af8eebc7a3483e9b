// Web: the payment sheet that stands in for the Alipay app comes in a script of its own, fetched
// when a payment starts: a first visit never pays, and the start script stays small. Where taps
// go down is noted from the start, for the side the sheet opens on.
import './lastTap';
import type { AlipayBridge, AlipayResult } from './types';

export const alipay = {
  async isInstalled(): Promise<boolean> {
    return true;
  },
  async pay(orderString: string): Promise<AlipayResult> {
    const sheet = await import('./Simulator');
    return sheet.alipay.pay(orderString);
  },
} satisfies AlipayBridge;

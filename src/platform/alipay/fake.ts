// The Alipay app as tests see it: each test says whether it is installed and what it answers.
import type { AlipayBridge, AlipayResult } from './types';

type FakeState = {
  installed: boolean;
  /** Numbers are allowed: some SDK versions report the status as one. */
  result: Record<string, unknown>;
  /** When set, pay fails instead of answering. */
  error: Error | null;
  /** When set, Alipay answers only once this settles (the customer is still in the Alipay app). */
  gate: Promise<void> | null;
  orderStrings: string[];
};

export const fakeAlipay: FakeState & { reset(): void } = {
  installed: true,
  result: { resultStatus: '9000' },
  error: null,
  gate: null,
  orderStrings: [],
  reset() {
    this.installed = true;
    this.result = { resultStatus: '9000' };
    this.error = null;
    this.gate = null;
    this.orderStrings = [];
  },
};

export const alipay = {
  async isInstalled(): Promise<boolean> {
    return fakeAlipay.installed;
  },
  async pay(orderString: string): Promise<AlipayResult> {
    fakeAlipay.orderStrings.push(orderString);
    if (fakeAlipay.gate) await fakeAlipay.gate;
    if (fakeAlipay.error) throw fakeAlipay.error;
    return fakeAlipay.result as AlipayResult;
  },
} satisfies AlipayBridge;

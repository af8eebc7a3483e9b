// The Alipay app as the native module reaches it. The app pays through src/platform/alipay; this
// file names the module's shape for anyone who loads it directly.
import { requireOptionalNativeModule } from 'expo-modules-core';

export type LanxuAlipayModule = {
  /** Whether the Alipay app is on the phone. */
  isInstalled(): Promise<boolean>;
  /** Hands the order string to the Alipay app; resolves with its result map ("resultStatus", ...). */
  pay(orderString: string): Promise<Record<string, string>>;
};

/** Null where the module is not built in (web, Jest, a build without it). */
export const LanxuAlipay = requireOptionalNativeModule<LanxuAlipayModule>('LanxuAlipay');

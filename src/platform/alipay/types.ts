// What the app needs of the Alipay app: is it there, and pay one order string. The result map
// is the Alipay SDK's, of which only "resultStatus" is read.
export type AlipayResult = Record<string, string>;

export interface AlipayBridge {
  isInstalled(): Promise<boolean>;
  /** Hands the server's order string over unchanged and resolves when the customer is back. */
  pay(orderString: string): Promise<AlipayResult>;
}

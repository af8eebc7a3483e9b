// Rule it keeps: after any payment result, every order list on the stack asks the server again
// the next time it is shown, so a paid order never stays "待支付" on a page beneath.

let payments = 0;

export const OrderLists = {
  /** Called by the payment step once Alipay has answered, whatever it answered. */
  paymentEnded(): void {
    payments += 1;
  },
  /** Counts payment results; a list that loaded under an older count is out of date. */
  get paymentCount(): number {
    return payments;
  },
};

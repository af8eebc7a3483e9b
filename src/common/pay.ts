// The one place where money moves: hand the server's order string to Alipay, tell the customer
// how it went and move from the paying page to the order list.
//
// Rule it keeps: once the order string is handed to Alipay the result is always handled, even
// if the paying page has gone meanwhile, and it always ends on the order page, opened in the
// paying page's place (or over the page on top when that one has gone).
//
// Before the hand-over it checks what may have changed since the tap: a login that ended (the
// customer is on the login screen, already told) hands nothing over, and neither does an order
// whose earlier payment Alipay may still be deciding, nor a membership while one is decided
// (see the ledger, common/payInFlight.ts).
import type { RootStackParamList } from '../navigation/routes';
import { alipay } from '../platform/alipay';
import { DialogUtil } from '../util/DialogUtil';
import { Loading } from '../util/Loading';
import { SpUtils } from '../util/SpUtils';
import { refreshUser } from './loginState';
import { MineHook } from './mineHook';
import { OrderLists } from './orderLists';
import { PayLedger, type LedgerEntry, type PayingOrder } from './payInFlight';
import { notePayAnswer } from './payReports';

/** How the payment step reaches the navigation: the paying page's place on the stack. */
export type PayCaller = {
  openOrderPage(params?: RootStackParamList['OrderPage']): void;
};

/** Alipay's status as text; some SDK versions report it as a number. */
function statusOf(result: Record<string, unknown>): string | null {
  const status = result.resultStatus;
  if (typeof status === 'string') return status;
  if (typeof status === 'number') return String(status);
  return null;
}

/** "8000" and "6004": Alipay has not decided yet; the server will tell. */
function isPending(status: string | null): boolean {
  return status === '8000' || status === '6004';
}

/** Said while the server has not reported the payment as settled. */
export const PAY_PENDING_TEXT = '支付结果确认中,请稍后在订单中查看';

/** What the customer reads after an unsuccessful payment; pending ones may still go through. */
export function payFailureText(status: string | null): string {
  if (status === '6001') return '您取消了支付!';
  if (isPending(status)) return PAY_PENDING_TEXT;
  return '支付失败,请稍后再试';
}

async function askInstalled(): Promise<boolean> {
  try {
    return await alipay.isInstalled();
  } catch {
    return false;
  }
}

async function askPay(orderString: string): Promise<Record<string, unknown>> {
  try {
    return await alipay.pay(orderString);
  } catch {
    // the bridge broke down: nothing says the payment went through
    return {};
  }
}

function untilTapped(message: string): Promise<void> {
  return new Promise((resolve) => DialogUtil.show_alert_listener(message, () => resolve()));
}

// After a payment the membership may have changed: store the server's new user record, then let
// the mine tab redraw whatever the refresh answered. No spinner: it belongs to no page, and a
// stalled answer would hold the customer over whatever page comes next.
export function refreshAfterPayment(): void {
  refreshUser(() => MineHook.run());
}

/** Whether an earlier payment of this order (or of the membership) may still be decided. */
function stillDeciding(order: PayingOrder): boolean {
  return PayLedger.deciding(order.orderid) || (order.membership && PayLedger.decidingMembership());
}

async function run(caller: PayCaller, orderString: string, order: PayingOrder): Promise<void> {
  // The login ended while the order was being made: the ended-login rule has spoken already.
  if (!SpUtils.getUser()) return;
  // Checked again here, after the order was made: a payment started meanwhile (another tab, an
  // old membership order's checkout) is not to be doubled.
  if (stillDeciding(order)) {
    DialogUtil.show_alert(PAY_PENDING_TEXT);
    return;
  }
  const spinner = Loading.show();
  let entry: LedgerEntry | null = null;
  // Alipay's word was final (cancelled, failed, never asked): the entry ends with this step.
  let final = true;
  try {
    if (!(await askInstalled())) {
      spinner.dismiss();
      DialogUtil.show_alert('请安装支付宝');
      return;
    }
    // In the ledger before the hand-over: this process may not outlive the Alipay app.
    entry = await PayLedger.remember(order);
    const status = statusOf(await askPay(orderString));
    notePayAnswer(status, order.orderid);
    spinner.dismiss();
    OrderLists.paymentEnded();
    // "9000" is Alipay's word, not the server's; "8000"/"6004" are undecided. Either way the
    // entry stays until the server has settled the order, so it is not offered for paying.
    final = status !== '9000' && !isPending(status);
    if (status === '9000') {
      await untilTapped('支付成功!');
      refreshAfterPayment();
      caller.openOrderPage({ confirming: true, paidSaid: true });
      return;
    }
    caller.openOrderPage(final ? undefined : { confirming: true });
    DialogUtil.show_alert(payFailureText(status));
  } finally {
    spinner.dismiss();
    if (entry && final) PayLedger.end(entry);
  }
}

/**
 * Pays one order string. The step puts up its own spinner at once, so the caller may take its
 * own down as soon as this returns. Settles when the step has ended (never rejects). `order`
 * says which order it is and whether it buys the membership, for the ledger.
 */
export function pay(caller: PayCaller, orderString: string, order: PayingOrder): Promise<void> {
  return run(caller, orderString, order);
}

// The one place where money moves: hand the server's order string to Alipay, tell the customer
// how it went and move from the paying page to the order list.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../navigation/routes';
import { alipay } from '../platform/alipay';
import { DialogUtil } from '../util/DialogUtil';
import { Loading } from '../util/Loading';
import { refreshUser } from './loginState';
import { MineHook } from './mineHook';

/** The paying page's navigation: it is replaced by the order page once Alipay has answered. */
export type PayNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'replace'>;

/** Alipay's status as text; some SDK versions report it as a number. */
function statusOf(result: Record<string, unknown>): string | null {
  const status = result.resultStatus;
  if (typeof status === 'string') return status;
  if (typeof status === 'number') return String(status);
  return null;
}

/** What the customer reads after an unsuccessful payment; pending ones may still go through. */
export function payFailureText(status: string | null): string {
  switch (status) {
    case '6001':
      return '您取消了支付!';
    case '8000':
    case '6004':
      return '支付结果确认中,请稍后在订单中查看';
    default:
      return '支付失败,请稍后再试';
  }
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

// After a payment the membership may have changed: store the server's new user record, then
// let the mine tab redraw whatever the refresh answered.
function refreshAfterPayment(navigation: PayNavigation): void {
  Loading.show();
  refreshUser(() => {
    Loading.dismiss();
    MineHook.run();
    navigation.replace('OrderPage');
  });
}

async function run(navigation: PayNavigation, orderString: string): Promise<void> {
  if (!(await askInstalled())) {
    Loading.dismiss();
    DialogUtil.show_alert('请安装支付宝');
    return;
  }
  const status = statusOf(await askPay(orderString));
  Loading.dismiss();
  if (status === '9000') {
    DialogUtil.show_alert_listener('支付成功!', () => refreshAfterPayment(navigation));
    return;
  }
  navigation.replace('OrderPage');
  DialogUtil.show_alert(payFailureText(status));
}

/**
 * Pays one order string. The caller has shown the loading overlay; it is dismissed on every
 * path. Returns at once; the rest happens as Alipay and the server answer.
 */
export function pay(navigation: PayNavigation, orderString: string): void {
  void run(navigation, orderString);
}

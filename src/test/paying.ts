// What the screen tests of a payment share: the customer who pays, the server's record of an
// order, and the way onto a paying page ready to pay.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Data as OrderData } from '../bean/OrderBean';
import type { PayingPage } from '../common/payInFlight';
import type { navigationRef } from '../navigation/navigationRef';

/** A logged-in customer as the login answer gives them; not a gold member. */
export const CUSTOMER = {
  token: 'tok-1',
  user_info: { id: 7, mobile: '13800138000', is_gold_vip: 0 },
};

/** The server's record of an order of the QQ recovery (68.00), paid or not yet. */
export function serverOrder(orderid: string, paid: boolean) {
  return {
    project_id: 12,
    createtime: 1700000000,
    project: { title: 'QQ恢复' },
    orderinfo: { orderid, logs_id: 33, amount: '68.00', status: paid ? 'paid' : 'created' },
  };
}

/**
 * Opens a paying page over the stack, ready to pay: a checkout (a new order's, or that of the
 * unpaid order ORD1) gets its contact fields filled in. Gives the test id of its pay button.
 */
export async function openPayingPage(
  navigation: typeof navigationRef,
  page: PayingPage,
): Promise<string> {
  if (page === 'VipBuyPage') {
    act(() => navigation.navigate('VipBuyPage'));
    // The agreement box starts unticked: the customer ticks it before paying.
    fireEvent.press(await screen.findByTestId('agreement-row'));
    return 'pay-button';
  }
  if (page === 'CashPage') {
    act(() =>
      navigation.navigate('CashPage', { title: '专家恢复', price: '198.00', productId: '105' }),
    );
  } else {
    const order = OrderData.fromJson(serverOrder('ORD1', false));
    act(() => navigation.navigate('CashOrderPage', { order }));
  }
  fireEvent.changeText(screen.getByTestId('cash-qq'), '12345');
  fireEvent.changeText(screen.getByTestId('cash-mobile'), '13900000000');
  return 'cash-pay';
}

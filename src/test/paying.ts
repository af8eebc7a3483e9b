// The way onto a paying page ready to pay, as the screen tests of a payment take it.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Data as OrderData } from '../bean/OrderBean';
import type { navigationRef } from '../navigation/navigationRef';
import { serverOrder } from './fixtures';

/** The pages a payment starts from. */
export type PayingPage = 'CashPage' | 'CashOrderPage' | 'VipBuyPage';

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

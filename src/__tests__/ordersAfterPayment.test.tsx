// After a payment the order lists tell the server's truth: lists beneath ask again when shown,
// and a payment Alipay has not decided yet is checked again on the order page.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Data as OrderData } from '../bean/OrderBean';
import { fakeAlipay } from '../platform/alipay/fake';
import { CUSTOMER, cachedPage, serverOrder } from '../test/fixtures';
import { bound, roundTrip } from '../test/bounds';
import { sendJson, sendText } from '../test/loopback';

import { renderStandInMainPage, renderWithApp, routeNames } from '../test/render';
import { serveOnLoopback } from '../test/serviceLoopback';
import { OrderFrag } from '../ui/frag/OrderFrag';
import { SpUtils } from '../util/SpUtils';

const ORDERS = '/addons/miniform/index/myOrders';

/** How many order-list answers after Alipay was asked still report the order unpaid. */
let unpaidAnswersAfterAlipay: number;
let answersAfterAlipay: number;
/** The order list cannot be had, as with the network gone. */
let ordersDown: boolean;

const server = serveOnLoopback((req, res) => {
  if (req.path === '/addons/miniform/pay/pay') {
    sendJson(res, { code: 0, data: { orderid: 'ORD9', response: 'order-string-9' } });
  } else if (req.path === ORDERS) {
    if (ordersDown) return sendText(res, '', 502);
    let paid = false;
    if (fakeAlipay.orderStrings.length > 0) {
      answersAfterAlipay += 1;
      paid = answersAfterAlipay > unpaidAnswersAfterAlipay;
    }
    sendJson(res, { code: 0, data: { total: 1, data: [serverOrder('ORD9', paid)] } });
  } else if (req.path === '/addons/miniform/index/diyform') {
    sendJson(res, { code: 0, data: { data: { qq: '12345', mobile: '13900000000' } } });
  } else sendJson(res, { code: 0, msg: 'ok', data: null });
});

beforeEach(() => {
  server.requests.length = 0;
  fakeAlipay.reset();
  unpaidAnswersAfterAlipay = 0;
  answersAfterAlipay = 0;
  ordersDown = false;
  SpUtils.putString('orderBean', '');
  // Each case pays the same order anew: no earlier case's payment is still being decided.
  SpUtils.putString('payInFlight', '');
  SpUtils.putUser(CUSTOMER);
});

/** The payment state the card of the order shows. */
/** What the order's card says of it, once the card shows. */
async function stateShown(): Promise<string> {
  await screen.findByTestId('order-copy-ORD9');
  return stateNow();
}

/** What the order's card says of it now; for waitFor, which must not nest another wait. */
function stateNow(): string {
  const header = screen.getByTestId('order-copy-ORD9');
  return within(header).queryByText('已支付') ? '已支付' : '待支付';
}

/** On the order's checkout, once it shows the contact the server keeps for it: "去支付". */
async function payOnceFilledIn() {
  await waitFor(() => expect(screen.getByTestId('cash-qq').props.value).toBe('12345'));
  fireEvent.press(screen.getByTestId('cash-pay'));
}

/** From the list on top: "支付" on the unpaid order, then "去支付" on its checkout. */
async function payFromList() {
  fireEvent.press(await screen.findByTestId('order-action-ORD9'));
  await payOnceFilledIn();
}

describe('the list beneath the payment shows the new state when shown again', () => {
  test.each`
    beneath             | result
    ${'an order page'}  | ${'9000'}
    ${'an order page'}  | ${'6001'}
    ${'the orders tab'} | ${'9000'}
  `('$beneath after "$result"', async ({ beneath, result }) => {
    fakeAlipay.result = { resultStatus: result };
    const root =
      beneath === 'the orders tab' ? (
        <OrderFrag onSwitchTab={() => undefined} />
      ) : (
        <Text>主页</Text>
      );
    const { navigation } = renderWithApp(root, { ready: Promise.resolve() });
    if (beneath === 'an order page') {
      await screen.findByText('主页');
      act(() => navigation.navigate('OrderPage'));
    }
    expect(await stateShown()).toBe('待支付');

    await payFromList();
    fireEvent.press(await screen.findByTestId('dialog-ok'));
    const below = beneath === 'an order page' ? ['HomePage', 'OrderPage'] : ['HomePage'];
    await waitFor(() => expect(routeNames(navigation)).toEqual([...below, 'OrderPage']));

    act(() => navigation.goBack());
    await waitFor(() => expect(stateNow()).toBe('已支付'));
    // A paid order offers no "支付" any more.
    expect(within(screen.getByTestId('order-action-ORD9')).getByText('恢复')).toBeTruthy();
  });
});

describe('a payment Alipay has not decided yet', () => {
  test('"8000": the order page asks the server again, shows the state it reports and says "支付成功!" once', async () => {
    fakeAlipay.result = { resultStatus: '8000' };
    unpaidAnswersAfterAlipay = 1;
    const { navigation } = await renderStandInMainPage();
    act(() => navigation.navigate('CashOrderPage', { order: fakeOrder() }));
    await payOnceFilledIn();

    expect(await screen.findByText('支付结果确认中,请稍后在订单中查看')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(await stateShown()).toBe('待支付');
    expect(screen.queryByText('支付成功!')).toBeNull();
    expect(await screen.findByText('支付成功!', {}, roundTrip)).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(stateNow()).toBe('已支付');
    // The later checks see it paid again: nothing more is said.
    await act(() => new Promise((resolve) => setTimeout(resolve, bound(3500))));
    expect(screen.queryByText('支付成功!')).toBeNull();
    expect(routeNames(navigation)).toEqual(['HomePage', 'OrderPage']);
  });

  test('the checks stop when the order page is left', async () => {
    fakeAlipay.result = { resultStatus: '6004' };
    unpaidAnswersAfterAlipay = 99;
    const { navigation } = await renderStandInMainPage();
    act(() => navigation.navigate('CashOrderPage', { order: fakeOrder() }));
    await payOnceFilledIn();
    fireEvent.press(await screen.findByTestId('dialog-ok'));
    await waitFor(() => expect(routeNames(navigation)).toEqual(['HomePage', 'OrderPage']));
    act(() => navigation.goBack());
    const asked = server.requests.filter((r) => r.path === ORDERS).length;
    await act(() => new Promise((resolve) => setTimeout(resolve, bound(2500))));
    expect(server.requests.filter((r) => r.path === ORDERS)).toHaveLength(asked);
  });
});

describe('a payment ended while the order list cannot be had', () => {
  test.each`
    cached       | then
    ${'nothing'} | ${'the network-error face'}
    ${'ORD9'}    | ${'the cached list'}
  `('with $cached cached: the payment’s one message, then $then', async ({ cached }) => {
    // "确认付款" with the network gone: Alipay could not settle, the list does not come.
    fakeAlipay.result = { resultStatus: '4000' };
    unpaidAnswersAfterAlipay = 99;
    ordersDown = true;
    if (cached !== 'nothing') {
      SpUtils.putString('orderBean', cachedPage([serverOrder('ORD9', false)]));
    }
    const { navigation } = await renderStandInMainPage();
    act(() => navigation.navigate('CashOrderPage', { order: fakeOrder() }));
    await payOnceFilledIn();
    expect(await screen.findByText('支付失败,请稍后再试')).toBeTruthy();
    await waitFor(() => expect(routeNames(navigation)).toEqual(['HomePage', 'OrderPage']));
    await waitFor(() => expect(server.requests.some((r) => r.path === ORDERS)).toBe(true));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.getAllByTestId('dialog-ok')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(screen.queryByTestId('dialog-ok')).toBeNull();

    if (cached === 'nothing') {
      expect(screen.getByText('糟糕,网络遇到问题了,刷新试试?')).toBeTruthy();
      // The network is back: "刷新" brings the list.
      ordersDown = false;
      fireEvent.press(screen.getByTestId('list-refresh'));
    }
    expect(await stateShown()).toBe('待支付');
  });
});

/** The unpaid order as the lists hand it to the checkout. */
function fakeOrder() {
  return OrderData.fromJson(serverOrder('ORD9', false));
}

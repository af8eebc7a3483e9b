// An impatient customer's double taps, in the real navigation stack: a tap that opens a page or
// starts a payment counts once.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { ProductList } from '../bean/AppContentBean';
import { fakeAlipay } from '../platform/alipay/fake';
import { CUSTOMER, keepCatalogue, serverOrder } from '../test/fixtures';
import { sendJson } from '../test/loopback';
import { openPayingPage } from '../test/paying';
import { renderStandInMainPage, renderWithApp, routeNames, settle } from '../test/render';
import { serveOnLoopback } from '../test/serviceLoopback';
import { OrderFrag } from '../ui/frag/OrderFrag';
import { SpUtils } from '../util/SpUtils';
import { HomeBigRowView } from '../ui/frag/HomeBigRowView';

const PAY = '/addons/miniform/pay/pay';

/**
 * Each payment request gets the same order, so duplicates can't be seen in the answer; the tests
 * count the recorded requests. The order list holds one order whose card offers payment, and other
 * paths get a plain success.
 */
const server = serveOnLoopback((req, res) => {
  if (req.path === PAY) {
    sendJson(res, { code: 0, data: { orderid: 'ORD1', response: 'order-string-1' } });
  } else if (req.path === '/addons/miniform/index/myOrders') {
    sendJson(res, { code: 0, data: { total: 1, data: [serverOrder('ORD9', false)] } });
  } else sendJson(res, { code: 0, msg: 'ok', data: null });
});

/**
 * Ids run from 100 to 129, so position 5 has id 105. The list is built while the file loads,
 * before the table of rendered elements below uses it.
 */
const products = Array.from(
  { length: 30 },
  (_, i) => new ProductList({ id: 100 + i, title: `商品${i}`, content: `说明${i}`, price: '9.90' }),
);

beforeEach(() => {
  // Empties the recorded list in place, because the server helper owns that array. The payment
  // counts below depend on starting from zero.
  server.requests.length = 0;
  fakeAlipay.reset();
  // Set after the reset, so that the reset can't overwrite it.
  fakeAlipay.result = { resultStatus: '6001' };
  SpUtils.putUser(CUSTOMER);
  keepCatalogue(products);
});

/**
 * Nothing is awaited between the presses, so no promise or timer gets a turn and the second tap
 * arrives before any navigation has settled. Both go to the element found before the first tap.
 */
function doubleTap(testID: string) {
  const target = screen.getByTestId(testID);
  fireEvent.press(target);
  fireEvent.press(target);
}

/** The main page with a two-plan product page opened over it. */
async function openProductPage() {
  const { navigation } = await renderStandInMainPage();
  act(() =>
    navigation.navigate('ProductPage', { page: 'BuyPage', products: [products[5]!, products[0]!] }),
  );
  // The customer has ticked the agreement before paying.
  fireEvent.press(await screen.findByTestId('agreement-row'));
  return navigation;
}

describe('a double tap opens one page', () => {
  test.each`
    what                         | root                                             | tap                    | opened
    ${'a category tile'}         | ${(<HomeBigRowView products={products} />)}      | ${'home-tile-wx'}      | ${'ProductPage'}
    ${'an order card\'s "支付"'} | ${(<OrderFrag onSwitchTab={() => undefined} />)} | ${'order-action-ORD9'} | ${'CashOrderPage'}
  `('$what: one $opened', async ({ root, tap, opened }) => {
    const { navigation } = renderWithApp(<View>{root}</View>, { ready: Promise.resolve() });
    // The order card appears only after the order request has been answered, so the test waits for
    // the target before tapping.
    await screen.findByTestId(tap);
    doubleTap(tap);
    await settle();
    // The whole stack is compared, so a page opened twice would show as a third name.
    expect(routeNames(navigation)).toEqual(['HomePage', opened]);
  });

  test('a product page\'s "立即支付": one checkout, and it opens again after coming back', async () => {
    const navigation = await openProductPage();
    doubleTap('pay-button');
    await settle();
    expect(routeNames(navigation)).toEqual(['HomePage', 'ProductPage', 'CashPage']);

    act(() => navigation.goBack());
    await settle();
    // One press this time. A guard that blocked the second tap but was never released would leave
    // the stack without the checkout.
    fireEvent.press(screen.getByTestId('pay-button'));
    expect(routeNames(navigation)).toEqual(['HomePage', 'ProductPage', 'CashPage']);
  });

  test('a product page\'s "立即支付" while logged out: one question, one login page', async () => {
    // The setup before each test logs a customer in, so this has to undo it before the page opens.
    SpUtils.clearUser();
    const navigation = await openProductPage();
    doubleTap('pay-button');
    // Only the top dialog is exposed to the reader; count the ones beneath too.
    expect(
      screen.getAllByText('您还未登录,是否现在去登录?', { includeHiddenElements: true }),
    ).toHaveLength(1);
    // Answers one dialog only. If the double tap had stacked two, the other would still be there
    // for the last check to find.
    fireEvent.press(screen.getByText('是'));
    await settle();
    expect(routeNames(navigation)).toEqual(['HomePage', 'ProductPage', 'LoginPage']);
    expect(screen.queryByText('您还未登录,是否现在去登录?')).toBeNull();
  });
});

describe('a double tap on a pay button creates one order', () => {
  test.each`
    page           | open
    ${'checkout'}  | ${'CashPage'}
    ${'gold page'} | ${'VipBuyPage'}
  `('$page', async ({ open }) => {
    const { navigation } = await renderStandInMainPage();
    // The helper opens the page and gives back the test id of its pay button.
    doubleTap(await openPayingPage(navigation, open));
    // The order page takes the place of the paying page, so going back leads to the main page and
    // not to a second payment.
    await waitFor(() => expect(routeNames(navigation)).toEqual(['HomePage', 'OrderPage']));
    // Gives a late second request time to arrive; counting at once could miss it.
    await settle();
    expect(server.requests.filter((r) => r.path === PAY)).toHaveLength(1);
    // The payment app was opened once, with the order string from the server's answer.
    expect(fakeAlipay.orderStrings).toEqual(['order-string-1']);
  });

  test('once the payment step has ended, the button pays again', async () => {
    // Without the payment app the step ends in a dialog and stays on the same page, where the
    // button can be tried again.
    fakeAlipay.installed = false;
    const { navigation } = await renderStandInMainPage();
    act(() => navigation.navigate('VipBuyPage'));
    fireEvent.press(await screen.findByTestId('agreement-row'));
    fireEvent.press(screen.getByTestId('pay-button'));
    // Closing the dialog ends the payment step; only then may the button act again.
    fireEvent.press(await screen.findByTestId('dialog-ok'));
    expect(screen.queryByText('请安装支付宝')).toBeNull();
    fireEvent.press(screen.getByTestId('pay-button'));
    // Two in all, one for each press, so the guard blocks repeats only while a payment is under
    // way.
    await waitFor(() => expect(server.requests.filter((r) => r.path === PAY)).toHaveLength(2));
  });
});

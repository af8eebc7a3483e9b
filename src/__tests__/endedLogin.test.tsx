// A login the server has ended (logged out elsewhere, unused for 30 days), met on the pages that
// ask with the token: the customer is told once, logs in again over the page and is back on it.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeAlipay } from '../platform/alipay/fake';
import { CUSTOMER, serverOrder } from '../test/fixtures';
import { roundTrip } from '../test/bounds';
import { allAnswered } from '../test/requestsOut';
import { sendJson } from '../test/loopback';
import { openPayingPage } from '../test/paying';
import { renderStandInMainPage, renderWithApp, routeNames } from '../test/render';
import { serveOnLoopback } from '../test/serviceLoopback';
import { MineFrag } from '../ui/frag/MineFrag';
import { OrderFrag } from '../ui/frag/OrderFrag';
import { SpUtils } from '../util/SpUtils';

const ENDED_TEXT = '登录已失效,请重新登录';
const NEW_LOGIN = { token: 'tok-2', user_info: { id: 7, mobile: '13911112222', is_gold_vip: 0 } };

/** The form field or JSON key "token" of a request. */
function tokenOf(text: string): string | null {
  if (text.startsWith('{')) return (JSON.parse(text) as { token?: string }).token ?? null;
  return new URLSearchParams(text).get('token');
}

// The dev backend's way: the stored customer's token (tok-1) has ended; a new login works.
const server = serveOnLoopback((req, res) => {
  if (req.path === '/addons/miniform/login/mobilelogin') {
    sendJson(res, { code: 0, msg: '登录成功', data: NEW_LOGIN });
    return;
  }
  if (tokenOf(req.text) !== NEW_LOGIN.token) {
    sendJson(res, { code: 401, msg: ENDED_TEXT, data: null });
  } else if (req.path === '/addons/miniform/index/myOrders') {
    sendJson(res, { code: 0, data: { total: 1, data: [serverOrder('ORD9', true)] } });
  } else if (req.path === '/addons/miniform/login/getUserInfo') {
    sendJson(res, { code: 0, data: NEW_LOGIN });
  } else if (req.path === '/addons/miniform/pay/pay') {
    sendJson(res, { code: 0, data: { orderid: 'ORD5', response: 'order-string-5' } });
  } else sendJson(res, { code: 0, msg: 'ok', data: null });
});

beforeEach(() => {
  server.requests.length = 0;
  fakeAlipay.reset();
  fakeAlipay.result = { resultStatus: '6001' };
  SpUtils.putUser(CUSTOMER);
  SpUtils.putString('orderBean', JSON.stringify({ total: 1, data: [serverOrder('ORD1', false)] }));
});

/** The ended login was met: one message, the customer forgotten, the login screen on top. */
async function expectLoginEnded(navigation: Parameters<typeof routeNames>[0]) {
  await screen.findByText(ENDED_TEXT, {}, roundTrip);
  expect(screen.getAllByText(ENDED_TEXT)).toHaveLength(1);
  expect(screen.queryByText('网络异常,请稍后再试')).toBeNull();
  expect(screen.queryByText('创建订单失败,请联系客服!')).toBeNull();
  expect(SpUtils.getUser()).toBeNull();
  expect(SpUtils.getString('orderBean')).toBe('');
  expect(routeNames(navigation).at(-1)).toBe('LoginPage');
}

async function logInAgain() {
  fireEvent.press(screen.getByTestId('dialog-ok'));
  fireEvent.changeText(screen.getByTestId('login-phone'), NEW_LOGIN.user_info.mobile);
  fireEvent.changeText(screen.getByTestId('login-code'), '1234');
  fireEvent.press(screen.getByTestId('login-agreement'));
  fireEvent.press(screen.getByTestId('login-submit'));
  fireEvent.press(await screen.findByTestId('dialog-ok', {}, roundTrip));
}

describe('an ended login', () => {
  test('on the orders tab: logged in again, the tab shows the new login’s orders', async () => {
    const { navigation } = renderWithApp(<OrderFrag onSwitchTab={() => undefined} />);
    await expectLoginEnded(navigation);
    // The cached orders of the ended login are not shown meanwhile.
    expect(screen.queryByTestId('order-copy-ORD1')).toBeNull();

    await logInAgain();
    await screen.findByTestId('order-copy-ORD9', {}, roundTrip);
    expect(routeNames(navigation)).toEqual(['HomePage']);
    expect(screen.queryByText(ENDED_TEXT)).toBeNull();
  });

  test('on the orders tab: closing the login screen leaves the tab logged out', async () => {
    const { navigation } = renderWithApp(<OrderFrag onSwitchTab={() => undefined} />);
    await expectLoginEnded(navigation);
    fireEvent.press(screen.getByTestId('dialog-ok'));
    fireEvent.press(screen.getByTestId('login-close'));
    await screen.findByText('暂无订单哦,快去试试恢复吧~', {}, roundTrip);
    expect(routeNames(navigation)).toEqual(['HomePage']);
  });

  test("on the mine tab's refresh: logged in again, the tab shows the new login", async () => {
    const { navigation } = renderWithApp(<MineFrag onSwitchTab={() => undefined} />);
    // Shown as stored until the server's answer.
    expect(screen.getByText(CUSTOMER.user_info.mobile)).toBeOnTheScreen();
    await expectLoginEnded(navigation);

    await logInAgain();
    await screen.findByText(NEW_LOGIN.user_info.mobile, {}, roundTrip);
    expect(routeNames(navigation)).toEqual(['HomePage']);
    // The tab refreshes once more after its first success.
    await allAnswered();
  });

  test('on the checkout: back on it after logging in, and the next tap pays', async () => {
    const { navigation } = await renderStandInMainPage();
    fireEvent.press(screen.getByTestId(await openPayingPage(navigation, 'CashPage')));
    await expectLoginEnded(navigation);
    expect(fakeAlipay.orderStrings).toEqual([]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    await logInAgain();
    await waitFor(
      () => expect(routeNames(navigation)).toEqual(['HomePage', 'CashPage']),
      roundTrip,
    );
    expect(screen.getByText(NEW_LOGIN.user_info.mobile)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('cash-pay'));
    await waitFor(() => expect(fakeAlipay.orderStrings).toEqual(['order-string-5']), roundTrip);
    // Paid, the app ends on the order page, which asks for the orders.
    await allAnswered();
  });
});

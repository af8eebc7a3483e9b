import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Text } from 'react-native';

import { Common } from '../../../common';
import { AppContentBean, Data, ProductList } from '../../../bean/AppContentBean';
import { fakeAlipay } from '../../../platform/alipay/fake';
import { fakeStatusBar } from '../../../platform/statusBar/fake';
import { sendJson, sendText } from '../../../test/loopback';
import { renderWithApp, settle } from '../../../test/render';
import { allAnswered } from '../../../test/requestsOut';
import { serveOnLoopback } from '../../../test/serviceLoopback';
import { Loading } from '../../../util/Loading';
import { SpUtils } from '../../../util/SpUtils';
import { GOLD_PRODUCT_MISSING_TEXT } from '../VipBuyPage';

const server = serveOnLoopback();

function catalogue(products: ProductList[]) {
  Common.appContentBean = new AppContentBean({ data: new Data({ product_list: products }) });
}

/** Eight products; the membership is the eighth, whatever its title says. */
function withGoldEntry(entry: ProductList) {
  const products = Array.from(
    { length: 7 },
    (_, i) => new ProductList({ id: i + 1, title: `商品${i}`, price: '1' }),
  );
  catalogue([...products, entry, new ProductList({ id: 99, title: '黄金会员特权', price: '0' })]);
}

beforeEach(() => {
  server.requests.length = 0;
  server.setHandler((_req, res) =>
    sendJson(res, { code: 0, data: { orderid: 'VIP001', response: 'app_id=1&biz=gold' } }),
  );
  fakeAlipay.reset();
  fakeAlipay.installed = false;
  withGoldEntry(new ProductList({ id: 77, title: '会员', price: '39.90' }));
  SpUtils.putUser({ token: 'tok-1', user_info: { id: 3, mobile: '13800138000', is_gold_vip: 0 } });
});

/** The gold page over a stand-in opener; the customer ticks the agreement unless told not to. */
async function openGold(tick = true) {
  const result = renderWithApp(<Text>我的</Text>, { ready: Promise.resolve() });
  await screen.findByText('我的');
  act(() => result.navigation.navigate('VipBuyPage'));
  await screen.findByTestId('pay-button');
  if (tick) fireEvent.press(screen.getByTestId('agreement-row'));
  return result;
}

test('shows entry 7 price as delivered in the banner and on the button', async () => {
  await openGold();
  expect(screen.getByTestId('vip-price')).toHaveTextContent('￥39.90');
  expect(screen.getByText('立即支付(￥39.90)')).toBeOnTheScreen();
  expect(screen.getByText('支付宝')).toBeOnTheScreen();
});

test('light status-bar icons while the page is on top, dark ones again after leaving', async () => {
  const { navigation } = await openGold();
  expect(fakeStatusBar.icons).toBe('light');
  act(() => navigation.goBack());
  await waitFor(() => expect(fakeStatusBar.icons).toBe('dark'));
});

test('paying sends token, the id of entry 7 and "app", then hands the order string to Alipay', async () => {
  fakeAlipay.installed = true;
  fakeAlipay.result = { resultStatus: '6001' };
  const { navigation } = await openGold();
  fireEvent.press(screen.getByText('立即支付(￥39.90)'));
  await waitFor(() => expect(fakeAlipay.orderStrings).toEqual(['app_id=1&biz=gold']));
  // The order page opened after Alipay asks for the orders too; only the pay call matters here.
  const payCalls = server.requests.filter((r) => r.path === '/addons/miniform/pay/pay');
  expect(payCalls.map((r) => r.text)).toEqual(['token=tok-1&product_id=77&method=app']);
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('OrderPage'));
  expect(Loading.isShowing()).toBe(false);
  await allAnswered();
});

test.each<[string, (res: ServerResponse) => void]>([
  ['an HTTP error', (res) => sendJson(res, { code: 0 }, 500)],
  ['an answer without an order string', (res) => sendJson(res, { code: 0, data: {} })],
  ['an answer that is not JSON', (res) => sendText(res, 'oops')],
])('%s: the overlay goes, the failure alert shows, and another try works', async (_c, answer) => {
  server.setHandler((_req, res) => answer(res));
  const { navigation } = await openGold();
  fireEvent.press(screen.getByText('立即支付(￥39.90)'));
  expect(await screen.findByText('创建订单失败,请联系客服!')).toBeOnTheScreen();
  expect(Loading.isShowing()).toBe(false);
  expect(navigation.getCurrentRoute()?.name).toBe('VipBuyPage');

  fireEvent.press(screen.getByText('好的'));
  fireEvent.press(screen.getByText('立即支付(￥39.90)'));
  await waitFor(() => expect(server.requests).toHaveLength(2));
});

test('a gold member sees the same page; the tap opens the engineer page, nothing is bought', async () => {
  SpUtils.putUser({ token: 'tok-g', user_info: { id: 3, is_gold_vip: 1 } });
  const { navigation } = await openGold();
  fireEvent.press(screen.getByText('立即支付(￥39.90)'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('EngineerPage'));
  expect(server.requests.filter((r) => r.path === '/addons/miniform/pay/pay')).toHaveLength(0);
});

describe('consent asked for, never assumed', () => {
  const DIALOG = '请阅读并同意《VIP服务协议》';

  test('the box starts unticked; "不同意" closes the question and sends nothing', async () => {
    await openGold(false);
    expect(screen.getByLabelText('同意《VIP服务协议》')).not.toBeChecked();
    fireEvent.press(screen.getByText('立即支付(￥39.90)'));
    expect(screen.getByText(DIALOG)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('不同意'));
    expect(screen.queryByText(DIALOG)).toBeNull();
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(screen.getByLabelText('同意《VIP服务协议》')).not.toBeChecked();
  });

  test('"同意并继续" ticks the box and pays as the button would', async () => {
    const { navigation } = await openGold(false);
    fireEvent.press(screen.getByText('立即支付(￥39.90)'));
    fireEvent.press(screen.getByText('同意并继续'));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]!.text).toBe('token=tok-1&product_id=77&method=app');
    expect(
      screen.getByLabelText('同意《VIP服务协议》', { includeHiddenElements: true }),
    ).toBeChecked();
    // Without Alipay the payment ends with its message on this page.
    fireEvent.press(await screen.findByTestId('dialog-ok'));
    expect(navigation.getCurrentRoute()?.name).toBe('VipBuyPage');
  });

  test("the question's agreement name opens the agreement", async () => {
    const { navigation } = await openGold(false);
    fireEvent.press(screen.getByText('立即支付(￥39.90)'));
    fireEvent.press(within(screen.getByTestId('ask-dialog')).getByText('《VIP服务协议》'));
    expect(navigation.getCurrentRoute()?.name).toBe('VipPrivacyPage');
    expect(server.requests).toHaveLength(0);
  });
});

test('nobody logged in: the login question, then a second tap after logging in pays', async () => {
  SpUtils.clearUser();
  const { navigation } = await openGold();
  fireEvent.press(screen.getByText('立即支付(￥39.90)'));
  fireEvent.press(screen.getByText('是'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('LoginPage'));
  expect(server.requests).toHaveLength(0);

  SpUtils.putUser({ token: 'tok-new', user_info: { id: 4 } });
  act(() => navigation.goBack());
  fireEvent.press(await screen.findByText('立即支付(￥39.90)'));
  await waitFor(() => expect(server.requests).toHaveLength(1));
  expect(server.requests[0]!.text).toBe('token=tok-new&product_id=77&method=app');
});

describe('without a membership product', () => {
  test.each([
    ['a short product list', () => catalogue([new ProductList({ id: 1, price: '1' })])],
    ['no catalogue at all', () => (Common.appContentBean = null)],
    ['entry 7 without id or price', () => withGoldEntry(new ProductList({ title: '会员' }))],
  ])('%s: no price, and the button explains instead of sending', async (_c, arrange) => {
    arrange();
    await openGold();
    expect(screen.queryByText(/￥|undefined|null/)).toBeNull();
    fireEvent.press(screen.getByText('立即支付'));
    expect(screen.getByText(GOLD_PRODUCT_MISSING_TEXT)).toBeOnTheScreen();
    await settle();
    expect(server.requests).toHaveLength(0);
  });
});

test('gold page draws its price when the catalogue arrives after it', async () => {
  Common.appContentBean = null;
  await openGold();
  expect(screen.getByText('立即支付')).toBeOnTheScreen();
  act(() => withGoldEntry(new ProductList({ id: 77, title: '会员', price: '39.90' })));
  expect(screen.getByTestId('vip-price')).toHaveTextContent('￥39.90');
  fireEvent.press(screen.getByText('立即支付(￥39.90)'));
  await waitFor(() => expect(server.requests).toHaveLength(1));
  expect(server.requests[0]!.text).toBe('token=tok-1&product_id=77&method=app');
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeAlipay } from '../../platform/alipay/fake';
import { roundTrip } from '../../test/bounds';
import { sendJson, sendText } from '../../test/loopback';
import { renderWithApp } from '../../test/render';
import { serveOnLoopback } from '../../test/serviceLoopback';
import { allAnswered } from '../../test/requestsOut';
import { SpUtils } from '../../util/SpUtils';
import { MineHook } from '../mineHook';

const USER_INFO = '/addons/miniform/login/getUserInfo';
const STORED = '{"token":"tok-1","user_info":{"id":7,"mobile":"13800138000","is_gold_vip":0}}';

type Answer = { status: number } | { json: unknown };
let userInfoAnswer: Answer;

const server = serveOnLoopback((req, res) => {
  if (req.path === '/addons/miniform/pay/pay') {
    sendJson(res, { code: 0, data: { orderid: 'ORD1', response: 'order-string-1' } });
  } else if (req.path === USER_INFO) {
    if ('status' in userInfoAnswer) sendText(res, '', userInfoAnswer.status);
    else sendJson(res, userInfoAnswer.json);
  } else {
    sendJson(res, { code: 0, data: { data: [] } });
  }
});

const mineRedraw = jest.fn();

beforeEach(() => {
  server.requests.length = 0;
  fakeAlipay.reset();
  mineRedraw.mockReset();
  MineHook.set(mineRedraw);
  userInfoAnswer = { json: { code: 1, msg: 'no' } };
  SpUtils.putString('user', STORED);
  // Each case pays ORD1 anew: no earlier case's payment is still being decided.
  SpUtils.putString('payInFlight', '');
});

function routes(navigation: ReturnType<typeof renderWithApp>['navigation']): string[] {
  return navigation.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** From a page beneath, opens the checkout and pays; resolves once Alipay has been asked. */
async function payFromCheckout() {
  function Beneath() {
    return <Text>商品页</Text>;
  }
  const view = renderWithApp(<Beneath />, { ready: Promise.resolve() });
  await screen.findByText('商品页');
  act(() =>
    view.navigation.navigate('CashPage', { title: '专家恢复', price: '198.00', productId: '105' }),
  );
  fireEvent.changeText(screen.getByTestId('cash-qq'), '12345');
  fireEvent.changeText(screen.getByTestId('cash-mobile'), '13900000000');
  fireEvent.press(screen.getByTestId('cash-pay'));
  return view;
}

describe('what Alipay answered', () => {
  test.each`
    result                          | shown
    ${{ resultStatus: '6001' }}     | ${'您取消了支付!'}
    ${{ resultStatus: 6001 }}       | ${'您取消了支付!'}
    ${{ resultStatus: '8000' }}     | ${'支付结果确认中,请稍后在订单中查看'}
    ${{ resultStatus: '6004' }}     | ${'支付结果确认中,请稍后在订单中查看'}
    ${{ resultStatus: '4000' }}     | ${'支付失败,请稍后再试'}
    ${{ resultStatus: '' }}         | ${'支付失败,请稍后再试'}
    ${{ memo: 'no status at all' }} | ${'支付失败,请稍后再试'}
  `('$result: the order page replaces the checkout, then "$shown"', async ({ result, shown }) => {
    fakeAlipay.result = result;
    const { navigation } = await payFromCheckout();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(fakeAlipay.orderStrings).toEqual(['order-string-1']);
    expect(routes(navigation)).toEqual(['HomePage', 'OrderPage']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(server.requests.some((r) => r.path === USER_INFO)).toBe(false);
    expect(mineRedraw).not.toHaveBeenCalled();
    // The order page asks for the orders; the answer is drawn before the test ends.
    await allAnswered();
  });

  test('a bridge that breaks down counts as a failed payment', async () => {
    fakeAlipay.error = new Error('bridge gone');
    const { navigation } = await payFromCheckout();
    expect(await screen.findByText('支付失败,请稍后再试')).toBeTruthy();
    expect(routes(navigation)).toEqual(['HomePage', 'OrderPage']);
    await allAnswered();
  });

  test('without the Alipay app: "请安装支付宝" and the checkout stays', async () => {
    fakeAlipay.installed = false;
    const { navigation } = await payFromCheckout();
    expect(await screen.findByText('请安装支付宝')).toBeTruthy();
    expect(fakeAlipay.orderStrings).toEqual([]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(routes(navigation)).toEqual(['HomePage', 'CashPage']);
  });
});

describe('after a successful payment', () => {
  test.each`
    status    | answer                                                                                   | stored
    ${'9000'} | ${{ json: { code: 0, data: { token: 'tok-2', user_info: { id: 7, is_gold_vip: 1 } } } }} | ${'{"token":"tok-2","user_info":{"id":7,"is_gold_vip":1}}'}
    ${9000}   | ${{ json: { code: 1, msg: '稍后再试' } }}                                                | ${STORED}
    ${'9000'} | ${{ status: 500 }}                                                                       | ${STORED}
    ${'9000'} | ${{ json: { code: 0, data: 'not a record' } }}                                           | ${STORED}
  `(
    'status $status, refresh $answer: stored user $stored; mine tab redrawn, order page opened',
    async ({ status, answer, stored }) => {
      fakeAlipay.result = { resultStatus: status };
      userInfoAnswer = answer;
      const { navigation } = await payFromCheckout();
      expect(await screen.findByText('支付成功!')).toBeTruthy();
      // Nothing moves until the customer has read the message.
      expect(routes(navigation)).toEqual(['HomePage', 'CashPage']);
      expect(server.requests.some((r) => r.path === USER_INFO)).toBe(false);

      fireEvent.press(screen.getByTestId('dialog-ok'));
      await waitFor(() => expect(routes(navigation)).toEqual(['HomePage', 'OrderPage']));
      // The refresh runs beside the order page, without a spinner of its own.
      await waitFor(() => expect(mineRedraw).toHaveBeenCalled(), roundTrip);
      const refresh = server.requests.filter((r) => r.path === USER_INFO);
      expect(refresh).toHaveLength(1);
      expect(JSON.parse(refresh[0]!.text)).toEqual({ uid: '7', token: 'tok-1' });
      expect(SpUtils.getString('user')).toBe(stored);
      expect(mineRedraw).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(screen.queryByText('支付成功!')).toBeNull();
      await allAnswered();
    },
  );
});

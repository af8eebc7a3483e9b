// Deleting the account from the app, against the real dev backend (and one server without the
// call at all).
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../../../server/src/app';
import { roundTrip } from '../../../test/bounds';
import { sendJson, startLoopback } from '../../../test/loopback';
import { renderStandInMainPage, routeNames } from '../../../test/render';
import { allAnswered } from '../../../test/requestsOut';
import { SpUtils } from '../../../util/SpUtils';
import { api } from '../../../util/http/api';
import { CANCEL_FAILED_TEXT, CANCEL_QUESTION, CANCELLED_TEXT } from '../CancelAccountPage';
import { SmsCountdown } from '../smsCountdown';
import { pointServiceAt } from '../../../test/serviceLoopback';

const MOBILE = '13812345678';

let server: FastifyInstance;
let base: string;

beforeAll(async () => {
  server = await buildServer({ dbPath: ':memory:', dev: true });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no address');
  base = `http://127.0.0.1:${address.port}`;
});
afterAll(() => server.close());

beforeEach(async () => {
  pointServiceAt(base);
  await SpUtils.getInstance();
  SpUtils.clearUser();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function inbox(mobile: string, event: string): Promise<string> {
  const res = await fetch(`${base}/dev/sms/last?mobile=${mobile}&event=${event}`);
  return ((await res.json()) as { data: { code: string } }).data.code;
}

/** Logs in through the app's calls, with one order placed and cached as the orders tab does. */
async function loggedInWithAnOrder(mobile: string): Promise<string> {
  expect((await api.sendSms(mobile)).kind).toBe('ok');
  const login = await api.mobileLogin(mobile, await inbox(mobile, 'mobilelogin'));
  if (login.kind !== 'ok') throw new Error('no login');
  SpUtils.putUser(login.data);
  const content = await api.content();
  const product = content.kind === 'ok' ? content.data.record.data?.product_list?.[5] : null;
  const order = await api.pay({
    productId: String(product?.id),
    mobile: '13900001111',
    qq: '10001',
  });
  expect(order.kind).toBe('ok');
  SpUtils.putString('orderBean', '{"code":0}');
  return SpUtils.getUser()!.token!;
}

async function openDeletion() {
  const result = await renderStandInMainPage();
  act(() => result.navigation.navigate('PrivacySettingsPage'));
  fireEvent.press(await screen.findByText('注销账号'));
  await screen.findByText('确认注销');
  return result;
}

async function confirmWith(code: string) {
  fireEvent.changeText(screen.getByTestId('cancel-code'), code);
  fireEvent.press(screen.getByText('确认注销'));
  expect(screen.getByText(CANCEL_QUESTION)).toBeOnTheScreen();
  fireEvent.press(within(screen.getByTestId('ask-dialog')).getByText('确定注销'));
}

const ordersWith = async (token: string) => {
  const res = await fetch(`${base}/addons/miniform/index/myOrders`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `token=${token}`,
  });
  return (await res.json()) as { code: number; data?: { total: number } };
};

test('the page says what goes and what stays, and "取消" sends nothing', async () => {
  const token = await loggedInWithAnOrder('13712345678');
  await openDeletion();
  expect(screen.getByText('您的账号、联系方式、订单记录和问题反馈。')).toBeOnTheScreen();
  expect(screen.getByText(/支付记录\(金额与交易号\)依法保留/)).toBeOnTheScreen();
  fireEvent.changeText(screen.getByTestId('cancel-code'), '123456');
  fireEvent.press(screen.getByText('确认注销'));
  fireEvent.press(screen.getByText('取消'));
  expect((await ordersWith(token)).code).toBe(0);
  expect(SpUtils.getUser()?.token).toBe(token);
});

test('a wrong code: the server says so and nothing is removed', async () => {
  const token = await loggedInWithAnOrder('13612345678');
  await openDeletion();
  fireEvent.press(screen.getByText('获取验证码'));
  expect(await screen.findByText(/重新发送/, {}, roundTrip)).toBeOnTheScreen();
  const code = await inbox('13612345678', 'cancelaccount');
  await confirmWith(code === '000000' ? '111111' : '000000');
  expect(await screen.findByText('验证码错误', {}, roundTrip)).toBeOnTheScreen();
  expect(SpUtils.getUser()?.token).toBe(token);
  expect(SpUtils.getString('orderBean')).toBe('{"code":0}');
  expect((await ordersWith(token)).code).toBe(0);
});

test('success: the phone forgets the account, the old token is refused, the number starts anew', async () => {
  const token = await loggedInWithAnOrder(MOBILE);
  SpUtils.putString('payInFlight', '{"orderid":"ORD1"}');
  const { navigation } = await openDeletion();
  expect(screen.getByText('验证码将发送至 138****5678')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('获取验证码'));
  await screen.findByText(/重新发送/, {}, roundTrip);
  await confirmWith(await inbox(MOBILE, 'cancelaccount'));

  expect(await screen.findByText(CANCELLED_TEXT, {}, roundTrip)).toBeOnTheScreen();
  expect(routeNames(navigation)).toEqual(['HomePage']);
  expect(SpUtils.getUser()).toBeNull();
  expect(SpUtils.getString('orderBean')).toBe('');
  expect(SpUtils.getString('payInFlight')).toBe('');

  expect((await ordersWith(token)).code).toBe(401);
  const fresh = await loggedInWithoutOrders(MOBILE);
  expect((await ordersWith(fresh)).data?.total).toBe(0);
  await allAnswered();
});

async function loggedInWithoutOrders(mobile: string): Promise<string> {
  // The deletion removed the number's codes, so a new one is sent at once.
  expect((await api.sendSms(mobile)).kind).toBe('ok');
  const login = await api.mobileLogin(mobile, await inbox(mobile, 'mobilelogin'));
  if (login.kind !== 'ok') throw new Error('no login');
  return (login.data as { token: string }).token;
}

test.each`
  case                              | answer
  ${'a server without the call'}    | ${{ status: 404, body: { code: 404, msg: '接口不存在' } }}
  ${'a server error'}               | ${{ status: 500, body: {} }}
  ${'an answer that does not read'} | ${{ status: 200, body: 'oops' }}
`('$case: "注销申请提交失败,请联系客服" and nothing is removed', async ({ answer }) => {
  const other = await startLoopback((_req, res) => sendJson(res, answer.body, answer.status));
  try {
    pointServiceAt(other.url);
    SpUtils.putUser({ token: 't'.repeat(64), user_info: { id: 9, mobile: MOBILE } });
    SpUtils.putString('orderBean', '{"code":0}');
    await openDeletion();
    await confirmWith('123456');
    expect(await screen.findByText(CANCEL_FAILED_TEXT, {}, roundTrip)).toBeOnTheScreen();
    expect(other.requests.map((r) => [r.path, r.text])).toEqual([
      ['/addons/miniform/user/cancel', `token=${'t'.repeat(64)}&code=123456`],
    ]);
    await waitFor(() => expect(SpUtils.getUser()?.token).toBe('t'.repeat(64)));
    expect(SpUtils.getString('orderBean')).toBe('{"code":0}');
  } finally {
    await other.stop();
  }
});

describe('the account is the one stored at each tap', () => {
  test('opened logged out, then logged in through "是": the code goes to that account', async () => {
    // Opened by its address, nobody logged in.
    const { navigation } = await renderStandInMainPage();
    act(() => navigation.navigate('CancelAccountPage'));
    await screen.findByText('确认注销');
    fireEvent.press(screen.getByText('获取验证码'));
    fireEvent.press(await screen.findByText('是'));
    await waitFor(() => expect(routeNames(navigation).at(-1)).toBe('LoginPage'), roundTrip);
    // The login screen logs in (as its own tests show) and closes.
    const mobile = '13512345678';
    expect((await api.sendSms(mobile)).kind).toBe('ok');
    const login = await api.mobileLogin(mobile, await inbox(mobile, 'mobilelogin'));
    if (login.kind !== 'ok') throw new Error('no login');
    act(() => SpUtils.putUser(login.data));
    act(() => navigation.goBack());

    expect(await screen.findByText('验证码将发送至 135****5678')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('获取验证码'));
    expect(await screen.findByText(/重新发送/, {}, roundTrip)).toBeOnTheScreen();
    expect(screen.queryByText('手机号格式不正确')).toBeNull();
    expect(await inbox(mobile, 'cancelaccount')).toMatch(/^\d{6}$/);
  });

  test('another account logged in meanwhile: its number is shown and texted', async () => {
    await loggedInWithAnOrder('13412345678');
    await openDeletion();
    expect(screen.getByText('验证码将发送至 134****5678')).toBeOnTheScreen();
    await loggedInWithAnOrder('13312345678');
    fireEvent.press(screen.getByText('获取验证码'));
    expect(await screen.findByText('验证码将发送至 133****5678')).toBeOnTheScreen();
    expect(await screen.findByText(/重新发送/, {}, roundTrip)).toBeOnTheScreen();
    expect(await inbox('13312345678', 'cancelaccount')).toMatch(/^\d{6}$/);
  });

  test("the login code's wait is the login's: right after logging in, a deletion code may be asked", async () => {
    await loggedInWithAnOrder('13112345678');
    SmsCountdown.start('13112345678', 60, true);
    await openDeletion();
    fireEvent.press(screen.getByText('获取验证码'));
    expect(await screen.findByText(/重新发送/, {}, roundTrip)).toBeOnTheScreen();
    expect(await inbox('13112345678', 'cancelaccount')).toMatch(/^\d{6}$/);
  });

  test("the number's wait outlives the page: back within it, no send is offered", async () => {
    await loggedInWithAnOrder('13212345678');
    const { navigation } = await openDeletion();
    fireEvent.press(screen.getByText('获取验证码'));
    expect(await screen.findByText(/重新发送/, {}, roundTrip)).toBeOnTheScreen();
    act(() => navigation.goBack());
    fireEvent.press(await screen.findByText('注销账号'));
    expect(await screen.findByText(/^重新发送\(\d+\)$/)).toBeOnTheScreen();
    expect(screen.queryByText('获取验证码')).toBeNull();
    const sent = (await inbox('13212345678', 'cancelaccount')) as string;
    fireEvent.press(screen.getByTestId('cancel-send-code'));
    await allAnswered();
    expect(await inbox('13212345678', 'cancelaccount')).toBe(sent);
  });
});

test.each`
  case               | gold | warned
  ${'a gold member'} | ${1} | ${true}
  ${'anyone else'}   | ${0} | ${false}
`('$case is told the membership ends with the account: $warned', async ({ gold, warned }) => {
  SpUtils.putUser({
    token: 't'.repeat(64),
    user_info: { id: 9, mobile: MOBILE, is_gold_vip: gold },
  });
  await openDeletion();
  expect(screen.queryByText('黄金会员特权将一并失效,且不可恢复') !== null).toBe(warned);
});

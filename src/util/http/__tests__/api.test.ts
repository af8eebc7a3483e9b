import { ownAddress } from '../../../common/ownAddress';
import { User } from '../../../bean/User';
import { sendJson, sendText, startLoopback, type Loopback } from '../../../test/loopback';
import { SpUtils } from '../../SpUtils';
import type { ServerResponse } from 'node:http';

import { api } from '../api';
import { LoginEnd } from '../loginEnd';
import { pointServiceAt } from '../../../test/serviceLoopback';

/** Waits for something the server sees, a generous while (a busy machine is slow). */
async function waitUntil(check: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';
// A token with the characters a form would otherwise mangle.
const TOKEN = 'a+b/c=d';
const TOKEN_SENT = 'a%2Bb%2Fc%3Dd';
const storedUser = { token: TOKEN, user_info: { id: 7, mobile: '13800138000' } };

let server: Loopback;
beforeAll(async () => {
  server = await startLoopback();
  pointServiceAt(server.url);
  await SpUtils.getInstance();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
  server.setHandler((_req, res) => sendJson(res, { code: 0, data: {} }));
  SpUtils.putUser(storedUser);
  ownAddress.ip = '240e::1';
});

describe('what each call sends', () => {
  const user = () => User.fromJson(storedUser);
  test.each<[string, () => Promise<unknown>, string, string, string | undefined, string]>([
    ['content', () => api.content(), 'GET', '/addons/miniform/index/index', undefined, ''],
    ['active report', () => api.act(), 'GET', '/addons/miniform/index/act', undefined, ''],
    [
      'product view',
      () => api.productinfo(12),
      'POST',
      '/addons/miniform/index/productinfo',
      FORM,
      `token=${TOKEN_SENT}&id=12`,
    ],
    [
      'orders, filter "全部"',
      () => api.myOrders(''),
      'POST',
      '/addons/miniform/index/myOrders',
      FORM,
      `token=${TOKEN_SENT}&status=`,
    ],
    [
      'orders, unpaid',
      () => api.myOrders('nonpayment'),
      'POST',
      '/addons/miniform/index/myOrders',
      FORM,
      `token=${TOKEN_SENT}&status=nonpayment`,
    ],
    [
      'orders, order page',
      () => api.myOrders(),
      'POST',
      '/addons/miniform/index/myOrders',
      FORM,
      `token=${TOKEN_SENT}`,
    ],
    [
      'orders, a later page of a filter',
      () => api.myOrders('normal', 3),
      'POST',
      '/addons/miniform/index/myOrders',
      FORM,
      `token=${TOKEN_SENT}&status=normal&page=3`,
    ],
    [
      'orders, a later page of the order page',
      () => api.myOrders(null, 2),
      'POST',
      '/addons/miniform/index/myOrders',
      FORM,
      `token=${TOKEN_SENT}&page=2`,
    ],
    [
      'saved contact of an order',
      () => api.diyform('LX20231114'),
      'POST',
      '/addons/miniform/index/diyform',
      FORM,
      `token=${TOKEN_SENT}&id=LX20231114`,
    ],
    [
      'new purchase, a QQ text holding "&" and "="',
      () => api.pay({ productId: '12', mobile: '13800138000', qq: '123&qq=9' }),
      'POST',
      '/addons/miniform/pay/pay',
      FORM,
      `token=${TOKEN_SENT}&product_id=12&mobile=13800138000&qq=123%26qq%3D9&method=app`,
    ],
    [
      'paying an existing order',
      () => api.pay({ productId: '12', mobile: '138', qq: '123', lodId: '44' }),
      'POST',
      '/addons/miniform/pay/pay',
      FORM,
      `token=${TOKEN_SENT}&product_id=12&mobile=138&qq=123&method=app&lod_id=44`,
    ],
    [
      'gold membership',
      () => api.payGold(9),
      'POST',
      '/addons/miniform/pay/pay',
      FORM,
      `token=${TOKEN_SENT}&product_id=9&method=app`,
    ],
    [
      'contact details',
      () => api.qqMobile('LX1', '10001', '13800138000'),
      'POST',
      '/addons/miniform/user/qqMobile',
      FORM,
      `token=${TOKEN_SENT}&id=LX1&qq=10001&mobile=13800138000`,
    ],
    [
      'logout: the token that ends',
      () => api.logoutToken('a+b'),
      'POST',
      '/addons/miniform/login/logout',
      FORM,
      'token=a%2Bb',
    ],
    [
      'user refresh: uid as text, token beside it',
      () => api.getUserInfo(user()),
      'POST',
      '/addons/miniform/login/getUserInfo',
      JSON_TYPE,
      `{"uid":"7","token":"${TOKEN}"}`,
    ],
    [
      'login: uuid and mobile carry the same text',
      () => api.mobileLogin('13800138000', '4821'),
      'POST',
      '/addons/miniform/login/mobilelogin',
      JSON_TYPE,
      '{"uuid":"13800138000","mobile":"13800138000","captcha":"4821"}',
    ],
    [
      'SMS code',
      () => api.sendSms('13800138000'),
      'POST',
      '/addons/miniform/sms/send',
      JSON_TYPE,
      '{"mobile":"13800138000","event":"mobilelogin"}',
    ],
    [
      'feedback in Chinese, logged in',
      () => api.feedback('无法恢复 100%', 'wx_1'),
      'POST',
      '/addons/miniform/index/feedback',
      FORM,
      `token=${TOKEN_SENT}&content=%E6%97%A0%E6%B3%95%E6%81%A2%E5%A4%8D+100%25&wechat=wx_1`,
    ],
  ])('%s', async (_name, run, method, path, contentType, body) => {
    await run();
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req).toMatchObject({ method, path, text: body });
    expect(req!.headers['content-type']).toBe(contentType);
    expect(req!.headers['x-forwarded-for']).toBe(path.endsWith('/index') ? undefined : '240e::1');
    expect(req!.headers.cookie).toBeUndefined();
    expect(req!.headers['idempotency-key'] !== undefined).toBe(path.endsWith('/pay/pay'));
  });

  test('each pay call carries a fresh key, so only the network resending one repeats it', async () => {
    await api.pay({ productId: '12', mobile: '138', qq: '123' });
    await api.pay({ productId: '12', mobile: '138', qq: '123' });
    await api.payGold(9);
    const keys = server.requests.map((r) => r.headers['idempotency-key']);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(keys).size).toBe(3);
  });

  test('feedback from a logged-out customer carries no token', async () => {
    SpUtils.clearUser();
    await api.feedback('好', '');
    expect(server.requests[0]!.text).toBe('content=%E5%A5%BD&wechat=');
  });

  test('a profile without id sends the text "null"; a user without profile sends nothing', async () => {
    await api.getUserInfo(User.fromJson({ token: 't', user_info: {} }));
    expect(JSON.parse(server.requests[0]!.text)).toEqual({ uid: 'null', token: 't' });
    expect(await api.getUserInfo(User.fromJson({ token: 't' }))).toEqual({ kind: 'failed' });
    expect(server.requests).toHaveLength(1);
  });
});

/** Makes the server answer with this JSON value, or this raw text, or this status. */
function answer(with_: unknown): void {
  server.setHandler((_req, res) => {
    if (typeof with_ === 'number') sendText(res, 'error page', with_);
    else if (typeof with_ === 'string') sendText(res, with_);
    else sendJson(res, with_);
  });
}

const catalogue = { code: 1, data: { buyer_list: [], cert_img: [], tutorials_img: [] } };
const user = { token: 'new', user_info: { id: 7, is_gold_vip: 1 }, kept: true };

describe('what each call reads from the answer', () => {
  test('content: the exact text and the record; no catalogue or no answer is no record', async () => {
    const text = JSON.stringify(catalogue);
    answer(text);
    const got = await api.content();
    expect(got.kind === 'ok' && got.data.text).toBe(text);
    expect(got.kind === 'ok' && got.data.record.data?.buyer_list).toEqual([]);
    for (const [bad, kind] of [
      [{ code: 1, msg: '维护中' }, 'unreadable'],
      ['not json', 'unreadable'],
      [502, 'failed'],
    ] as const) {
      answer(bad);
      expect((await api.content()).kind).toBe(kind);
    }
  });

  test('active report: the text, or the code to log', async () => {
    answer('ok');
    expect(await api.act()).toEqual({ kind: 'ok', data: 'ok' });
    answer(404);
    expect(await api.act()).toEqual({ kind: 'failed', status: 404 });
  });

  test.each<[string, string, unknown]>([
    ['a page', 'ok', { code: 1, data: { total: 1, data: [{ id: 3 }] } }],
    ['a page without list', 'ok', { data: { total: 0 } }],
    ['no "data"', 'failed', { code: 0 }],
    ['"data" null', 'failed', { data: null }],
    ['an HTTP error', 'failed', 500],
    ['a body that is not JSON', 'unreadable', '<html>'],
    ['a page that does not read', 'unreadable', { data: { data: [{ deletetime: 5 }] } }],
  ])('orders: %s gives %s', async (_name, kind, with_) => {
    answer(with_);
    expect((await api.myOrders('')).kind).toBe(kind);
  });

  test.each<[string, unknown, unknown]>([
    ['both texts', { data: { data: { qq: '1', mobile: '2' } } }, { qq: '1', mobile: '2' }],
    ['QQ missing', { data: { data: { mobile: '2' } } }, null],
    ['QQ as a number', { data: { data: { qq: 1, mobile: '2' } } }, null],
    ['no saved details', { data: {} }, null],
  ])('saved contact: %s', async (_name, with_, data) => {
    answer(with_);
    expect(await api.diyform('LX1')).toEqual(data ? { kind: 'ok', data } : { kind: 'unreadable' });
  });

  test('payment: order number and order string; "code" is not looked at', async () => {
    answer({ code: 1, data: { orderid: 'LX1', response: 'alipay_sdk=1&sign=x' } });
    expect(await api.pay({ productId: '1', mobile: '1', qq: '1' })).toEqual({
      kind: 'ok',
      data: { orderid: 'LX1', response: 'alipay_sdk=1&sign=x' },
    });
    answer({ data: { response: 'alipay_sdk=1' } });
    expect(await api.pay({ productId: '1', mobile: '1', qq: '1' })).toEqual({ kind: 'unreadable' });
    expect(await api.payGold(9)).toEqual({
      kind: 'ok',
      data: { orderid: null, response: 'alipay_sdk=1' },
    });
    for (const [bad, kind] of [
      [{ data: { orderid: 'LX1' } }, 'unreadable'],
      [{ code: 0 }, 'failed'],
      [500, 'failed'],
    ] as const) {
      answer(bad);
      expect((await api.payGold(9)).kind).toBe(kind);
    }
  });

  test("payment: a refusal without an order keeps the server's code and words", async () => {
    answer({ code: 3, msg: '您已是黄金会员', data: null });
    const refused = { kind: 'refused', code: 3, msg: '您已是黄金会员' };
    expect(await api.payGold(9)).toEqual(refused);
    expect(await api.pay({ productId: '1', mobile: '1', qq: '1' })).toEqual(refused);
  });

  test.each<[string, unknown, unknown]>([
    ['code 0 with a user', { code: 0, data: user }, { kind: 'ok', data: user }],
    [
      'a refusal',
      { code: 1, msg: '验证码不正确' },
      { kind: 'refused', code: 1, msg: '验证码不正确' },
    ],
    ['a refusal without text', { code: 1, msg: 5 }, { kind: 'failed' }],
    ['code 0 without an object', { code: 0, data: 'x' }, { kind: 'unreadable' }],
    [
      'a user that does not read',
      { code: 0, data: { user_info: { id: '7' } } },
      { kind: 'unreadable' },
    ],
    ['no code', { data: user }, { kind: 'failed' }],
    ['not JSON', 'oops', { kind: 'unreadable' }],
    ['an HTTP error', 404, { kind: 'failed', status: 404 }],
  ])('login and refresh: %s', async (_name, with_, expected) => {
    answer(with_);
    expect(await api.mobileLogin('13800138000', '1')).toEqual(expected);
    expect(await api.getUserInfo(User.fromJson(storedUser))).toEqual(expected);
  });

  test.each<[string, unknown, unknown]>([
    ['code 0', { code: 0, msg: '', data: null }, { kind: 'ok', data: null }],
    [
      'a refusal',
      { code: 1, msg: '发送过于频繁' },
      { kind: 'refused', code: 1, msg: '发送过于频繁' },
    ],
    ['an HTTP error', 500, { kind: 'failed', status: 500 }],
  ])('SMS code and feedback: %s', async (_name, with_, expected) => {
    answer(with_);
    expect(await api.sendSms('13800138000')).toEqual(expected);
    expect(await api.feedback('a', 'b')).toEqual(expected);
  });
});

describe('a token the server no longer accepts', () => {
  const ended = jest.fn();
  beforeEach(() => {
    ended.mockClear();
    LoginEnd.setHandler(ended);
    SpUtils.putString('orderBean', '{"total":1,"data":[]}');
  });
  afterEach(() => LoginEnd.setHandler(null));

  const refusals: [string, (res: ServerResponse) => void][] = [
    ['HTTP 401', (res) => sendText(res, '', 401)],
    [
      'code 401 in the envelope',
      (res) => sendJson(res, { code: 401, msg: '登录已失效,请重新登录' }),
    ],
  ];
  const tokenCalls: [string, () => Promise<{ kind: string }>][] = [
    ['orders', () => api.myOrders('')],
    ['order creation', () => api.pay({ productId: '5', mobile: '1', qq: '2' })],
    ['gold order', () => api.payGold(9)],
    ['stored contact', () => api.diyform('ORD1')],
    ['contact saving', () => api.qqMobile('ORD1', '1', '2')],
    ['user refresh', () => api.getUserInfo(User.fromJson(storedUser))],
    ['product view', () => api.productinfo(3)],
    ['feedback', () => api.feedback('反馈', 'wx')],
  ];

  test.each(refusals)(
    '%s ends the login: user and cached orders gone, told once',
    async (_, refuse) => {
      server.setHandler((_req, res) => refuse(res));
      const outcomes = await Promise.all(tokenCalls.map(([, run]) => run()));
      expect(outcomes.map((o) => o.kind)).toEqual(tokenCalls.map(() => 'ended'));
      expect(SpUtils.getUser()).toBeNull();
      expect(SpUtils.getString('orderBean')).toBe('');
      expect(ended).toHaveBeenCalledTimes(1);
    },
  );

  test('refusals while nobody is logged in, or other failures, end nothing', async () => {
    SpUtils.clearUser();
    server.setHandler((_req, res) => sendJson(res, { code: 401, msg: '请先登录' }));
    expect((await api.myOrders('')).kind).toBe('refused');
    expect(ended).not.toHaveBeenCalled();

    SpUtils.putUser(storedUser);
    server.setHandler((_req, res) => sendText(res, '', 403));
    expect((await api.myOrders('')).kind).toBe('failed');
    server.setHandler((_req, res) => sendJson(res, { code: 1, msg: '参数qq过长' }));
    expect(await api.getUserInfo(User.fromJson(storedUser))).toEqual({
      kind: 'refused',
      code: 1,
      msg: '参数qq过长',
    });
    // A refresh asked with another token than the stored one ends no login here.
    server.setHandler((_req, res) => sendJson(res, { code: 401, msg: '登录已失效,请重新登录' }));
    const other = User.fromJson({ token: 'other', user_info: { id: 8 } });
    expect((await api.getUserInfo(other)).kind).toBe('refused');
    expect(SpUtils.getUser()).not.toBeNull();
    expect(ended).not.toHaveBeenCalled();
  });

  test('a refusal that answers after another login changes nothing of the new one', async () => {
    let answer!: () => void;
    server.setHandler((_req, res) => {
      answer = () => sendJson(res, { code: 401, msg: '登录已失效,请重新登录' });
    });
    const asked = api.myOrders('');
    await waitUntil(() => server.requests.length === 1);
    SpUtils.putUser({ token: 'other', user_info: { id: 8, mobile: '13900000000' } });
    answer();
    expect((await asked).kind).toBe('ended');
    expect(SpUtils.getUser()?.token).toBe('other');
    expect(ended).not.toHaveBeenCalled();
  });
});

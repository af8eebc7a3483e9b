// The app's own server calls against the real dev backend: what the app sends is accepted, and
// what the backend answers reads in the app's records.
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/src/app';
import { AppContentBean, ProductList } from '../bean/AppContentBean';
import { OrderBean } from '../bean/OrderBean';
import { User } from '../bean/User';
import { ownAddress } from '../common/ownAddress';
import { SpUtils } from '../util/SpUtils';
import { api } from '../util/http/api';
import { pointServiceAt } from '../test/serviceLoopback';

/**
 * One server and one database serve the whole file, so accounts, orders and sent codes carry over
 * between tests. New accounts use a mobile number of their own for that reason.
 */
let server: FastifyInstance;
let base: string;
/**
 * Filled by the first catalogue test, or by the purchase block when that test did not run.
 */
let products: ProductList[];

beforeAll(async () => {
  server = await buildServer({ dbPath: ':memory:', dev: true });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. The port chosen
  // is known only after listening, which is why the address is read afterwards.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  // Node can also give a string or null here; this narrows the type to the form that has a port.
  if (typeof address !== 'object' || !address) throw new Error('no address');
  base = `http://127.0.0.1:${address.port}`;
  // Points the app's calls at this server, so it has to come before the first of them. The storage
  // is opened next, because the tests use it without waiting.
  pointServiceAt(base);
  await SpUtils.getInstance();
  ownAddress.ip = '240e:3a1::8';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(async () => {
  await server.close();
  jest.restoreAllMocks();
});

/**
 * The kind is checked first, so a refusal fails here by its name and not later on missing data.
 * Data that is null passes through, which the account deletion relies on.
 */
function expectOk<T>(outcome: { kind: string; data?: T }): T {
  expect(outcome.kind).toBe('ok');
  return outcome.data as T;
}

/**
 * Stands in for reading the text message: the development route returns the last code sent to that
 * number.
 */
async function lastCode(mobile: string): Promise<string> {
  const res = await fetch(`${base}/dev/sms/last?mobile=${mobile}`);
  return ((await res.json()) as { data: { code: string } }).data.code;
}

/**
 * Plays the payment provider's part. The order string is form-encoded because a bare "&" or "=" in
 * it would split the field. The answer's code is checked, so an unsettled order fails here and not
 * in a later assertion.
 */
async function settle(orderString: string, outcome: 'paid' | 'cancel'): Promise<void> {
  const res = await fetch(`${base}/dev/alipay/settle`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ order_string: orderString, outcome }).toString(),
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

/** Logs in through the app's calls and stores the user as the login screen does. */
async function logIn(mobile: string): Promise<User> {
  // The code has to be requested before it can be read and used. The user returned is read back
  // from storage, and it stays the stored user, so later calls that take no user run as this
  // customer until someone else logs in.
  expectOk(await api.sendSms(mobile));
  const data = expectOk(await api.mobileLogin(mobile, await lastCode(mobile)));
  SpUtils.putUser(data);
  const user = SpUtils.getUser();
  if (!user) throw new Error('no stored user');
  return user;
}

/**
 * Throws with the position, so a short catalogue gives a clear failure in place of an undefined
 * product.
 */
const at = (pos: number): ProductList => {
  const p = products[pos];
  if (!p) throw new Error(`no product at ${pos}`);
  return p;
};

describe('catalogue', () => {
  it('reads as the content record with every product position the screens use', async () => {
    // The call returns both the parsed record and the raw text of the same answer, and both are
    // checked.
    const { record, text } = expectOk(await api.content());
    expect(record).toBeInstanceOf(AppContentBean);
    expect(JSON.parse(text)).toMatchObject({ code: 0 });
    const data = record.data;
    expect(data?.swiper).toHaveLength(3);
    expect(data?.kefu_url).toBe(`${base}/service/kefu.html`);
    expect(data?.engineer_url).toBe(`${base}/service/engineer.html`);
    products = data?.product_list ?? [];
    // The highest position read below is 28, which needs at least 29 products.
    expect(products.length).toBeGreaterThanOrEqual(30);
    // Position 7 is left out because it is the gold membership, which is checked by its title
    // after the loop.
    for (const pos of [0, 1, 2, 3, 4, 5, 6, 8, 13, 14, 15, 17, 18, 19, 20, 21, 22, 28]) {
      const p = at(pos);
      // The price has to be text and not a number. The four types are compared as one list, so a
      // failure shows all of them.
      expect([typeof p.id, typeof p.title, typeof p.content, typeof p.price]).toEqual([
        'number',
        'string',
        'string',
        'string',
      ]);
    }
    expect(at(7).title).toBe('黄金会员特权');
  });

  it('takes the active report', async () => {
    expect((await api.act()).kind).toBe('ok');
  });

  it('serves the agreement pages and avatars on the web host the app is given', async () => {
    for (const path of ['/privacy/appprivacy.html', '/privacy/vipprivacy.html']) {
      expect((await fetch(base + path)).status).toBe(200);
    }
    const avatar = await fetch(`${base}/uploads/20220319/87c2ed8c56581cdc76a2487cb3da2376.png`);
    expect(avatar.headers.get('content-type')).toBe('image/png');
  });
});

describe('login and purchase with the app calls', () => {
  let user: User;

  beforeAll(async () => {
    // Lets this block run without the catalogue tests, which otherwise fill the list.
    if (!products) products = expectOk(await api.content()).record.data?.product_list ?? [];
    user = await logIn('13812345678');
  });

  it('shows the server refusals as the login screen would', async () => {
    // The login just before has already sent this number a code, so asking again at once is
    // refused. The next number never asked for one, so its refusal is about the missing code and
    // not about a wrong one.
    const again = await api.sendSms('13812345678');
    expect(again).toMatchObject({ kind: 'refused', msg: expect.stringContaining('发送过于频繁') });
    const wrong = await api.mobileLogin('13912345678', '000000');
    expect(wrong).toMatchObject({ kind: 'refused', msg: '请先获取验证码' });
    expect(await api.sendSms('12345')).toMatchObject({ kind: 'refused', msg: '手机号格式不正确' });
  });

  it('stores a user record that reads, and refreshes it with uid and token', async () => {
    expect(user.token).toMatch(/^[0-9a-f]{64}$/);
    expect(user.userInfo?.mobile).toBe('13812345678');
    // The starting point for the membership test below, which expects 1 for the same customer
    // after payment.
    expect(user.userInfo?.is_gold_vip).toBe(0);
    const fresh = expectOk(await api.getUserInfo(user));
    expect(User.fromJson(fresh).userInfo?.id).toBe(user.userInfo?.id);
  });

  it('reports product views', async () => {
    expect((await api.productinfo(at(5).id)).kind).toBe('ok');
  });

  it('buys a product: the orders read as the order list, paid once settled', async () => {
    const wx = at(5);
    const order = expectOk(
      await api.pay({ productId: String(wx.id), mobile: '13900001111', qq: '10001' }),
    );
    // The contact details belong to the order and differ from the login number. They are sent here
    // and read back by the next call.
    expect((await api.qqMobile(order.orderid, '10001', '13900001111')).kind).toBe('ok');
    expect(expectOk(await api.diyform(order.orderid))).toEqual({
      qq: '10001',
      mobile: '13900001111',
    });

    // This account has bought nothing before, so the first entry has to be the order just made.
    const unpaid = expectOk(await api.myOrders('nonpayment'));
    expect(unpaid).toBeInstanceOf(OrderBean);
    const entry = unpaid.data?.[0];
    // The list is compared with the payment answer and the catalogue, so the id, amount and title
    // have to agree across three different calls.
    expect(entry?.orderinfo?.orderid).toBe(order.orderid);
    expect(entry?.orderinfo?.amount).toBe(wx.price);
    expect(entry?.project?.title).toBe(wx.title);

    // Paying it again from the orders tab reuses the same order.
    const again = expectOk(
      await api.pay({
        productId: String(entry?.project_id),
        mobile: '13900001111',
        qq: '10001',
        lodId: String(entry?.orderinfo?.logs_id),
      }),
    );
    expect(again.orderid).toBe(order.orderid);

    // Settles with the order string of the second payment call. The order then moves from the
    // unpaid list to the normal one.
    await settle(again.response, 'paid');
    const paid = expectOk(await api.myOrders('normal'));
    // Exactly one entry: a second order made by paying again would show up here or in the unpaid
    // list checked next.
    expect(paid.data?.map((o) => o.orderinfo?.status)).toEqual(['paid']);
    expect(expectOk(await api.myOrders('nonpayment')).data).toEqual([]);
    // The order page caches the page and shows it again from the cache.
    const all = expectOk(await api.myOrders());
    // Goes through JSON text and back as a stored page would, so a field lost by toJson or
    // fromJson breaks the equality.
    expect(OrderBean.fromJson(JSON.parse(JSON.stringify(all.toJson())))).toEqual(all);
  });

  it('makes the customer a gold member after paying position 7', async () => {
    const gold = expectOk(await api.payGold(at(7).id ?? 0));
    await settle(gold.response, 'paid');
    // The stored user does not change by itself after payment. The membership shows only once the
    // fresh record has been fetched and stored.
    const fresh = expectOk(await api.getUserInfo(user));
    SpUtils.putUser(fresh);
    expect(SpUtils.getUser()?.userInfo?.is_gold_vip).toBe(1);
  });

  it('sends feedback, and shows a refusal for one that is too short', async () => {
    const text = '恢复得很快,工程师非常耐心,也很专业,谢谢你们!';
    expect((await api.feedback(text, 'wx_lanxu')).kind).toBe('ok');
    // The second text has only two characters; the contact is the same, so the length alone makes
    // the difference.
    expect((await api.feedback('太短', 'wx_lanxu')).kind).toBe('refused');
  });

  it('ends the token with the logout call, so a copy of it reads nothing', async () => {
    // The returned user still holds the token after the logout call, and it serves as the copy
    // that must no longer work.
    const someone = await logIn('13712345678');
    expect((await api.logoutToken(someone.token ?? '')).kind).toBe('ok');
    // The server's refusal of the ended token reads as an ended login.
    expect(await api.getUserInfo(someone)).toEqual({ kind: 'ended' });
  });

  it('does not take a logged-out token for an empty order list: the login ends instead', async () => {
    // The token has the right form, 64 hexadecimal digits, but the server never issued it. The
    // refusal also clears the stored user, so another one has to be stored before the payment call
    // is tried.
    SpUtils.putUser({ token: 'f'.repeat(64), user_info: { id: 1 } });
    expect((await api.myOrders('')).kind).toBe('ended');
    expect(SpUtils.getUser()).toBeNull();
    SpUtils.putUser({ token: 'e'.repeat(64), user_info: { id: 1 } });
    expect((await api.pay({ productId: String(at(0).id), mobile: '', qq: '' })).kind).toBe('ended');
  });
});

describe('deleting the account with the app calls', () => {
  // Adds the event to the query, because the login code and the deletion code are kept apart for
  // the same number.
  async function cancelCode(mobile: string): Promise<string> {
    const res = await fetch(`${base}/dev/sms/last?mobile=${mobile}&event=cancelaccount`);
    return ((await res.json()) as { data: { code: string } }).data.code;
  }

  it('texts a code of its own, refuses a wrong one, deletes with the right one', async () => {
    const mobile = '13612345678';
    const user = await logIn(mobile);
    // Gives the account an order, so that the empty list at the end proves something.
    expectOk(await api.pay({ productId: String(at(5).id), mobile: '13900001111', qq: '10001' }));
    expectOk(await api.sendSms(mobile, 'cancelaccount'));
    const code = await cancelCode(mobile);
    expect(code).not.toBe(await lastCode(mobile));

    // Makes sure the code is wrong: for "482913" it tries "000000", and only if the real code is
    // "000000" does it try "111111".
    const wrongCode = code === '000000' ? '111111' : '000000';
    expect(await api.cancelAccount(wrongCode)).toEqual({
      kind: 'refused',
      code: 1,
      msg: '验证码错误',
    });
    // The wrong attempt before it must not use up the code. Success carries no data, so null is
    // the expected value.
    expect(expectOk(await api.cancelAccount(code))).toBeNull();

    // The old token no longer reads anything: the login ends.
    expect(await api.getUserInfo(user)).toEqual({ kind: 'ended' });
    // Logging in with the same number makes a new account: it has another id and does not inherit
    // the order bought above.
    const again = await logIn(mobile);
    expect(again.userInfo?.id).not.toBe(user.userInfo?.id);
    expect(expectOk(await api.myOrders()).data).toEqual([]);
  });
});

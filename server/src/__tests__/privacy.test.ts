/*
 * Drives a running server over HTTP to check what deleting an account removes, keeps and refuses,
 * and how the privacy pages are served. Before each test a new server starts and one number logs
 * in. The deletion tests ask for a code by SMS, read it back from the dev inbox and post it to the
 * cancel call, with a token or with the number. Tests that look at the rows left behind first swap
 * the server for one on a database file in a temporary directory, and keep the current server in
 * `h` because the shared teardown closes whatever `h` holds.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GOLD_POSITION } from '../catalogue';
import { LATER_SETTLE_MS } from '../routes/dev';
import { buy, login, startServer, type Harness, type LoggedIn } from './harness';

const SEND = '/addons/miniform/sms/send';
const CANCEL = '/addons/miniform/user/cancel';
const ORDERS = '/addons/miniform/index/myOrders';
const MOBILE = '13812345678';

/**
 * The helpers below read these at call time, so a test that replaces `h` and `me` takes the
 * helpers along to its new server.
 */
let h: Harness;
let me: LoggedIn;
let productId: number;

// A fresh login per test is needed because many tests delete the account or use up its code.
beforeEach(async () => {
  h = await startServer();
  me = await login(h, MOBILE);
  const content = await h.get('/addons/miniform/index/index');
  productId = (content.body.data as { product_list: { id: number }[] }).product_list[5]!.id;
});
let dir: string | null = null;
// The server is closed before its directory goes, since it may still hold the database file open.
// Resetting `dir` keeps the next teardown from removing the same path again.
afterEach(async () => {
  await h.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

const sendCancelCode = (mobile = MOBILE) => h.json(SEND, { mobile, event: 'cancelaccount' });
/**
 * Without an event the query asks for the number alone. Any status but 200 becomes null, which the
 * tests read as "no such code".
 */
const lastCode = async (mobile: string, event?: string) => {
  const query = event ? `&event=${event}` : '';
  const res = await h.get(`/dev/sms/last?mobile=${mobile}${query}`);
  return res.status === 200 ? (res.body.data as { code: string }).code : null;
};
/**
 * The default token is looked up on each call, so it is that of the latest `me`.
 */
const cancelWith = (code: string, token = me.token) =>
  h.form(CANCEL, [
    ['token', token],
    ['code', code],
  ]);
/**
 * Gives back the whole envelope: `code` shows whether the token still counts, `total` how many
 * orders it sees. After a refusal only `code` is worth reading.
 */
const ordersOf = async (token: string) =>
  (await h.form(ORDERS, [['token', token]])).body as { code: number; data: { total: number } };
/**
 * Differs from the given code in every case: "000000" gives "111111", anything else gives
 * "000000".
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

describe('the deletion code', () => {
  it('is kept apart from the login code, and the dev inbox names it by event', async () => {
    expect((await sendCancelCode()).body.code).toBe(0);
    const login = await lastCode(MOBILE);
    const cancel = await lastCode(MOBILE, 'cancelaccount');
    expect(cancel).toMatch(/^\d{6}$/);
    // The login's code of beforeEach is still what the inbox shows without an event.
    expect(login).toMatch(/^\d{6}$/);
    expect(await lastCode('13912345678', 'cancelaccount')).toBeNull();
  });

  // Each `prepare` is a function because the table is built before `beforeEach` has started a
  // server. The last row asks for a deletion code first and then returns the login code, so the
  // refusal shows that one cannot stand in for the other.
  it.each`
    case                        | prepare                                             | msg
    ${'no code asked for'}      | ${async () => '123456'}                             | ${'请先获取验证码'}
    ${'a wrong code'}           | ${async () => wrong((await codeSent())!)}           | ${'验证码错误'}
    ${'an expired code'}        | ${async () => expire(await codeSent())}             | ${'验证码已过期,请重新获取'}
    ${'the login code instead'} | ${async () => (await codeSent(), lastCode(MOBILE))} | ${'验证码错误'}
  `('$case is refused and the account stays', async ({ prepare, msg }) => {
    const code = (await prepare()) as string;
    const res = await cancelWith(code);
    expect(res.body).toMatchObject({ code: 1, msg });
    // The old token still opens the order list, so a refused deletion has not ended the login.
    expect((await ordersOf(me.token)).code).toBe(0);
  });

  it('is burnt after five wrong guesses', async () => {
    const code = (await codeSent())!;
    // All five wrong guesses get the plain "wrong code" answer; the sixth try fails although its
    // code is right.
    for (let i = 0; i < 5; i += 1) {
      expect((await cancelWith(wrong(code))).body.msg).toBe('验证码错误');
    }
    expect((await cancelWith(code)).body).toMatchObject({
      code: 1,
      msg: '验证码错误次数过多,请重新获取',
    });
  });

  it('needs a login that still counts', async () => {
    const code = (await codeSent())!;
    // The code is valid here, so the unknown token alone causes the 401.
    const res = await cancelWith(code, 'f'.repeat(64));
    expect(res.body.code).toBe(401);
  });
});

/**
 * Checking the send here makes a refused SMS fail at its cause, not later as a wrong code.
 */
async function codeSent(): Promise<string | null> {
  expect((await sendCancelCode()).body.code).toBe(0);
  return lastCode(MOBILE, 'cancelaccount');
}

/**
 * The code is fetched before this runs, as its argument, so it is at least 300,000 ms old when
 * tried.
 */
function expire(code: string | null): string {
  h.advance(5 * 60 * 1000);
  return code ?? '';
}

describe('a deleted account', () => {
  it('loses its login and orders; payments stay for the books; the number starts anew', async () => {
    // A database file of its own, so that what stays can be read after the call.
    await h.close();
    dir = mkdtempSync(join(tmpdir(), 'cancel-'));
    const dbPath = join(dir, 'dev.sqlite');
    h = await startServer({ dbPath });
    // The earlier login belongs to the server just closed; the helpers use `me.token` by default,
    // so it has to be replaced.
    me = await login(h, MOBILE);
    // `productId` was read from the first server, so this relies on both listing the same ids.
    const order = await buy(h, me.token, productId);
    // Feedback and the product view give the account something to lose; without them the zero
    // counts below would prove nothing.
    await h.form('/addons/miniform/index/feedback', [
      ['token', me.token],
      ['content', '照片找不回来了'],
      ['wechat', 'wx-1'],
    ]);
    await h.form('/addons/miniform/index/productinfo', [
      ['token', me.token],
      ['id', String(productId)],
    ]);
    expect((await ordersOf(me.token)).data.total).toBe(1);

    const res = await cancelWith((await codeSent())!);
    expect(res.body).toMatchObject({ code: 0, msg: '账号已注销' });

    expect((await ordersOf(me.token)).code).toBe(401);
    const again = await login(h, MOBILE);
    // A different id shows that the number got a new account and the old one was not revived.
    expect(again.uid).not.toBe(me.uid);
    expect((await ordersOf(again.token)).data.total).toBe(0);

    // Opened read-only beside the running server. It is closed in `finally`, so a failed
    // expectation leaves no handle on a file the teardown removes.
    const db = new Database(dbPath, { readonly: true });
    try {
      const uid = Number(me.uid);
      const count = (sql: string) => (db.prepare(sql).get(uid) as { n: number }).n;
      expect(count('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?')).toBe(0);
      expect(count('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ?')).toBe(0);
      expect(count('SELECT COUNT(*) AS n FROM views WHERE user_id = ?')).toBe(0);
      // The user row survives, but its number becomes `deleted:` plus the id, for example
      // `deleted:7` for user 7. That frees the real number for a new account.
      expect(db.prepare('SELECT mobile FROM users WHERE id = ?').get(uid)).toEqual({
        mobile: `deleted:${uid}`,
      });
      // The payment keeps its order number and amount, while both contact fields are emptied.
      expect(
        db
          .prepare('SELECT orderid, amount, qq, mobile FROM payments WHERE orderid = ?')
          .get(order.orderid),
      ).toEqual({ orderid: order.orderid, amount: order.amount, qq: null, mobile: null });
    } finally {
      db.close();
    }
  });

  it.each([
    ['an order string issued before the deletion, paid after it', 'paid'],
    ['a "稍后确认" settlement due after the deletion', 'later'],
  ] as const)('records %s as a refund, never as a payment', async (_n, outcome) => {
    await h.close();
    dir = mkdtempSync(join(tmpdir(), 'cancel-'));
    const dbPath = join(dir, 'dev.sqlite');
    h = await startServer({ dbPath });
    me = await login(h, MOBILE);
    const content = await h.get('/addons/miniform/index/index');
    const list = (content.body.data as { product_list: { id: number }[] }).product_list;
    // The product at `GOLD_POSITION` is bought so that the membership checks at the end have
    // something to rule out.
    const order = await buy(h, me.token, list[GOLD_POSITION]!.id);
    const settle = () =>
      h.form('/dev/alipay/settle', [
        ['order_string', order.response],
        ['outcome', outcome],
      ]);
    // The delayed settlement has to be pending before the account goes; the direct one is sent
    // only after the deletion.
    if (outcome === 'later')
      expect((await settle()).body.data).toMatchObject({ status: 'pending' });
    expect((await cancelWith((await codeSent())!)).body.code).toBe(0);
    if (outcome === 'paid') {
      expect(await settle()).toEqual({
        status: 400,
        body: expect.objectContaining({ msg: '账号已注销,本次付款将退回' }),
      });
    } else {
      // This waits in real time, with 300 ms to spare for the settlement to be written.
      await new Promise((done) => setTimeout(done, LATER_SETTLE_MS + 300));
    }
    await h.close();
    const db = new Database(dbPath, { readonly: true });
    try {
      const uid = Number(me.uid);
      expect(
        db.prepare('SELECT status FROM payments WHERE orderid = ?').get(order.orderid),
      ).toEqual({ status: 'refund' });
      // No filter by user is needed: the file belongs to this test, so the table must hold exactly
      // this one refund.
      expect(db.prepare('SELECT user_id, amount, reason FROM refunds').all()).toEqual([
        { user_id: uid, amount: order.amount, reason: 'account deleted' },
      ]);
      expect(db.prepare('SELECT is_gold_vip FROM users WHERE id = ?').get(uid)).toEqual({
        is_gold_vip: 0,
      });
      expect(db.prepare('SELECT COUNT(*) AS n FROM memberships').get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
    // `afterEach` closes `h`, and the server it held is closed already, so a running one is put in
    // its place.
    h = await startServer();
  });

  it('can be asked for with the number and its code alone (the web page)', async () => {
    const code = (await codeSent())!;
    const res = await h.form(CANCEL, [
      ['mobile', MOBILE],
      ['code', code],
    ]);
    expect(res.body).toMatchObject({ code: 0, msg: '账号已注销' });
    // The request carried no token, yet the login held by the app ends too.
    expect((await ordersOf(me.token)).code).toBe(401);
  });

  it.each(['+86 138 1234 5678', '138-1234-5678', '138 1234 5678', '86-13812345678'])(
    'from the web page written "%s": read as its eleven digits, as the SMS call reads it',
    async (written) => {
      // The code is asked for under the written form but looked up under the eleven digits, so
      // "+86 138 1234 5678" must have become 13812345678 by then.
      expect((await sendCancelCode(written)).body.code).toBe(0);
      const res = await h.form(CANCEL, [
        ['mobile', written],
        ['code', (await lastCode(MOBILE, 'cancelaccount'))!],
      ]);
      expect(res.body).toMatchObject({ code: 0, msg: '账号已注销' });
      expect((await ordersOf(me.token)).code).toBe(401);
    },
  );

  it('a number without an account is told so only after its code', async () => {
    const other = '13912345678';
    // Sending succeeds for this number as for any customer's, so the send does not tell whether an
    // account exists.
    expect((await sendCancelCode(other)).body.code).toBe(0);
    const res = await h.form(CANCEL, [
      ['mobile', other],
      ['code', (await lastCode(other, 'cancelaccount'))!],
    ]);
    expect(res.body).toMatchObject({ code: 1, msg: '该手机号没有账号' });
  });
});

describe('the privacy pages', () => {
  it.each`
    path                              | holds                                              | script
    ${'/privacy/collected.html'}      | ${['手机号码', '设备自报的网络地址', '更新标识']}  | ${false}
    ${'/privacy/shared.html'}         | ${['支付宝SDK', '短信服务商', '在线客服聊天页面']} | ${false}
    ${'/privacy/delete-account.html'} | ${['获取验证码', '确认注销', '依法保留']}          | ${true}
  `('$path is served with its script policy', async ({ path, holds, script }) => {
    const res = await h.raw(path, {});
    expect(res.status).toBe(200);
    const html = await res.text();
    for (const text of holds as string[]) expect(html).toContain(text);
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toContain("unsafe-inline'; script");
    // Compared in both directions: the page with a form must allow its own script, and the other
    // two must not allow one.
    expect(policy.includes("script-src 'self'")).toBe(script);
    // No inline script: only a same-origin file, if any.
    expect(html).not.toMatch(/<script>(?!<)/);
  });

  it('the sharing list names its links, and every link leaves the frame', async () => {
    const html = await (await h.raw('/privacy/shared.html', {})).text();
    const links = [...html.matchAll(/<a href="([^"]+)"[^>]*>([^<]+)<\/a>/g)];
    // The names are compared in page order with repeats kept, so a link added, dropped or moved
    // fails here.
    expect(links.map((l) => l[2])).toEqual([
      '《支付宝隐私政策》',
      '《隐私协议》',
      '《隐私协议》',
      '《隐私协议》',
    ]);
    for (const [, href, text] of links) expect(text).not.toContain(href!);
    // The base target opens links that name no target of their own in a new tab or window.
    expect(html).toContain('<base target="_blank">');
  });

  it('an address under /privacy/ that names no page is a page in words, with the way back', async () => {
    const res = await h.raw('/privacy/no-such.html', {});
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain('页面不存在或已失效');
    expect(html).toContain('href="/"');
    // The JSON envelope must not show up here, since a person opens this address in a browser.
    expect(html).not.toContain('"code"');
  });

  it('serves the deletion page its script', async () => {
    const res = await h.raw('/privacy/delete-account.js', {});
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('javascript');
    expect(await res.text()).toContain('/addons/miniform/user/cancel');
  });
});

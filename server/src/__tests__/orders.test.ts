import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Store } from '../store';
import { LATER_SETTLE_MS } from '../routes/dev';
import { UNPAID_WINDOW_SEC } from '../routes/orders';
import { buy, login, startServer, type Harness, type LoggedIn } from './harness';

const ORDERS = '/addons/miniform/index/myOrders';
const DIYFORM = '/addons/miniform/index/diyform';
const PAY = '/addons/miniform/pay/pay';
const CONTACT = '/addons/miniform/user/qqMobile';
const SETTLE = '/dev/alipay/settle';

type Order = {
  id: number;
  project_id: number;
  status: string;
  createtime: number;
  deletetime: null;
  project: { id: number; title: string; content: string };
  orderinfo: {
    orderid: string;
    logs_id: number;
    amount: string;
    status: string;
    status_text: string;
  };
};
type Page = {
  total: number;
  per_page: number;
  current_page: number;
  last_page: number;
  data: Order[];
};

let h: Harness;
let me: LoggedIn;
let products: { id: number; title: string; price: string }[];

beforeEach(async () => {
  h = await startServer();
  me = await login(h, '13812345678');
  const content = await h.get('/addons/miniform/index/index');
  products = (content.body.data as { product_list: typeof products }).product_list;
});
afterEach(() => h.close());

const product = (pos: number) => {
  const p = products[pos];
  if (!p) throw new Error(`no product at ${pos}`);
  return p;
};

async function orders(token: string, status?: string, page?: number): Promise<Page> {
  const fields: [string, string][] = [['token', token]];
  if (status !== undefined) fields.push(['status', status]);
  if (page !== undefined) fields.push(['page', String(page)]);
  const res = await h.form(ORDERS, fields);
  expect(res.body.code).toBe(0);
  return res.body.data as Page;
}

const settle = (orderString: string, outcome: 'paid' | 'cancel' | 'later') =>
  h.form(SETTLE, [
    ['order_string', orderString],
    ['outcome', outcome],
  ]);

describe('the road of a purchase over HTTP', () => {
  it('buys a recovery: pay, store contact, settle, list by filter, refresh the user', async () => {
    const wx = product(5);
    const pay = await buy(h, me.token, wx.id);
    expect(pay.orderid).toMatch(/^\d{20}$/);
    expect(pay.amount).toBe(wx.price);

    const contact = await h.form(CONTACT, [
      ['token', me.token],
      ['id', pay.orderid],
      ['qq', '123456'],
      ['mobile', '13900001111'],
    ]);
    expect(contact.body.code).toBe(0);
    const stored = await h.form(DIYFORM, [
      ['token', me.token],
      ['id', pay.orderid],
    ]);
    expect(stored.body.data).toMatchObject({ data: { qq: '123456', mobile: '13900001111' } });

    const unpaid = (await orders(me.token, 'nonpayment')).data;
    expect(unpaid.map((o) => o.orderinfo.orderid)).toEqual([pay.orderid]);
    expect((await orders(me.token, 'normal')).data).toEqual([]);

    expect((await settle(pay.response, 'paid')).body).toMatchObject({
      code: 0,
      data: { orderid: pay.orderid, status: 'paid' },
    });
    const paid = (await orders(me.token, 'normal')).data;
    expect(paid).toHaveLength(1);
    expect(paid[0]).toMatchObject({
      project_id: wx.id,
      deletetime: null,
      project: { id: wx.id, title: wx.title },
      orderinfo: { orderid: pay.orderid, amount: wx.price, status: 'paid' },
    });
    expect((await orders(me.token, 'nonpayment')).data).toEqual([]);

    const user = await h.json('/addons/miniform/login/getUserInfo', {
      uid: me.uid,
      token: me.token,
    });
    expect(user.body).toMatchObject({ code: 0, data: { user_info: { is_gold_vip: 0 } } });
  });

  it('makes the buyer of the gold membership a gold member once paid', async () => {
    const gold = product(7);
    const pay = await h.form(PAY, [
      ['token', me.token],
      ['product_id', String(gold.id)],
      ['method', 'app'],
    ]);
    expect(pay.body.code).toBe(0);
    const { response } = pay.body.data as { response: string };
    const refresh = () =>
      h.json('/addons/miniform/login/getUserInfo', { uid: me.uid, token: me.token });
    await settle(response, 'cancel');
    expect((await refresh()).body).toMatchObject({ data: { user_info: { is_gold_vip: 0 } } });
    await settle(response, 'paid');
    expect((await refresh()).body).toMatchObject({ data: { user_info: { is_gold_vip: 1 } } });
    const list = (await orders(me.token)).data;
    expect(list[0]?.project.title).toBe('黄金会员特权');
  });

  it('keeps tokens and codes out of the request log', async () => {
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.join(' '));
    });
    const logged = await startServer({ logRequests: true });
    try {
      const someone = await login(logged, '13712345678');
      await buy(logged, someone.token, product(0).id);
      await logged.json('/addons/miniform/login/getUserInfo', {
        uid: someone.uid,
        token: someone.token,
      });
    } finally {
      await logged.close();
      log.mockRestore();
    }
    const all = lines.join('\n');
    expect(all).toContain('POST /addons/miniform/pay/pay 200');
    expect(all).not.toMatch(/[0-9a-f]{64}/);
    // The code is shown once, on the development line that stands in for the SMS.
    const codeLines = lines.filter((l) => /\b\d{6}\b/.test(l));
    expect(codeLines).toHaveLength(1);
    expect(codeLines[0]).toContain('[dev sms]');
  });
});

describe('order list', () => {
  it('lists the newest order first in the order-list shape, amounts as texts', async () => {
    const first = await buy(h, me.token, product(0).id);
    h.advance(1_000);
    const second = await buy(h, me.token, product(1).id);
    const page = await orders(me.token);
    expect(page).toMatchObject({ total: 2, current_page: 1, last_page: 1 });
    expect(page.data.map((o) => o.orderinfo.orderid)).toEqual([second.orderid, first.orderid]);
    const [o] = page.data;
    expect(o?.createtime).toBe(Date.UTC(2026, 11, 19, 10, 0, 1) / 1000);
    expect(typeof o?.orderinfo.amount).toBe('string');
    expect(o?.orderinfo.logs_id).toBe(second.logs_id);
    expect(o?.orderinfo.status).not.toBe('paid');
  });

  it('treats a missing status like the empty "全部" filter', async () => {
    await buy(h, me.token, product(0).id);
    expect((await orders(me.token)).data).toHaveLength(1);
    expect((await orders(me.token, '')).data).toHaveLength(1);
  });

  it('shows a customer only his own orders and refuses an unknown filter', async () => {
    const other = await login(h, '13912345678');
    await buy(h, other.token, product(0).id);
    expect((await orders(me.token)).data).toEqual([]);
    const bad = await h.form(ORDERS, [
      ['token', me.token],
      ['status', 'paid'],
    ]);
    expect(bad.body).toMatchObject({ code: 1, msg: '订单状态参数错误' });
  });
});

describe('order list in pages', () => {
  it('pages 50 to a page, newest first, every order on exactly one page', async () => {
    await h.close();
    h = await startServer({ limits: { unpaidOrdersPerCustomer: 200 } });
    me = await login(h, '13812345678');
    const placed: string[] = [];
    for (let i = 0; i < 120; i++) placed.push((await buy(h, me.token, product(i % 3).id)).orderid);
    const pages = [
      await orders(me.token),
      await orders(me.token, '', 2),
      await orders(me.token, '', 3),
    ];
    expect(
      pages.map((p) => [p.current_page, p.last_page, p.per_page, p.total, p.data.length]),
    ).toEqual([
      [1, 3, 50, 120, 50],
      [2, 3, 50, 120, 50],
      [3, 3, 50, 120, 20],
    ]);
    expect(pages.flatMap((p) => p.data.map((o) => o.orderinfo.orderid))).toEqual(placed.reverse());
    // Past the last page: an empty list that says where it is.
    expect(await orders(me.token, '', 4)).toMatchObject({
      current_page: 4,
      last_page: 3,
      data: [],
    });
    // A filter pages its own orders.
    expect(await orders(me.token, 'nonpayment', 3)).toMatchObject({
      total: 120,
      data: { length: 20 },
    });
    expect(await orders(me.token, 'normal', 1)).toMatchObject({ total: 0, last_page: 1, data: [] });
  });

  it.each(['0', '-1', '1.5', 'abc', '', '9999999'])('refuses the page "%s"', async (page) => {
    const res = await h.form(ORDERS, [
      ['token', me.token],
      ['page', page],
    ]);
    expect(res.body.code).not.toBe(0);
  });
});

describe('paying an existing order again', () => {
  it('reuses the unpaid order and its number, with a fresh order string', async () => {
    const p = product(3);
    const first = await buy(h, me.token, p.id);
    h.advance(2_000);
    const again = await buy(h, me.token, p.id, [['lod_id', String(first.logs_id)]]);
    expect(again.orderid).toBe(first.orderid);
    expect(again.response).not.toBe(first.response);
    expect((await orders(me.token)).total).toBe(1);
    await settle(again.response, 'paid');
    expect((await orders(me.token, 'normal')).data).toHaveLength(1);
  });

  it.each([
    ['an order that is paid already', 'paid', '订单已支付'],
    ['another product than the order', 'product', '订单与商品不符'],
    ["another customer's order", 'other', '订单不存在'],
    ['an order that does not exist', 'missing', '订单不存在'],
  ])('refuses %s', async (_name, kind, msg) => {
    const p = product(3);
    const owner = kind === 'other' ? await login(h, '13912345678') : me;
    const first = await buy(h, owner.token, p.id);
    if (kind === 'paid') await settle(first.response, 'paid');
    const res = await h.form(PAY, [
      ['token', me.token],
      ['product_id', String(kind === 'product' ? product(4).id : p.id)],
      ['mobile', ''],
      ['qq', ''],
      ['method', 'app'],
      ['lod_id', String(kind === 'missing' ? 9999 : first.logs_id)],
    ]);
    expect(res.body).toMatchObject({ msg });
    expect(res.body.code).not.toBe(0);
  });
});

describe('order numbers', () => {
  it('draws a fresh number when the one drawn is taken, instead of failing the purchase', () => {
    const store = new Store(':memory:');
    try {
      const user = store.accounts.ensureUser('13812345678', 0);
      const drawn = ['20261219180000123456', '20261219180000123456', '20261219180000654321'];
      const next = () => drawn.shift() ?? '';
      const o = {
        userId: user.id,
        diyformId: 1,
        projectId: 101,
        title: '微信',
        content: '',
        amount: '9.90',
      };
      expect(store.orders.createOrder(o, next, 0).orderid).toBe('20261219180000123456');
      expect(store.orders.createOrder(o, next, 0).orderid).toBe('20261219180000654321');
      expect(store.orders.countAllOrders()).toBe(2);
    } finally {
      store.close();
    }
  });
});

describe('one tap, one order', () => {
  const payWithKey = (
    token: string,
    productId: number,
    key: string,
    extra: [string, string][] = [],
  ) =>
    h.form(
      PAY,
      [['token', token], ['product_id', String(productId)], ['method', 'app'], ...extra],
      { 'idempotency-key': key },
    );

  it.each([
    ['one key, as when the network resends a tap', () => 'tap-1', 1],
    ['twenty keys, as for twenty taps', (i: number) => `tap-${i}`, 20],
  ])('makes the right number of orders from 20 calls at once with %s', async (_n, key, count) => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => payWithKey(me.token, product(0).id, key(i))),
    );
    expect(answers.map((a) => [a.status, a.body.code])).toEqual(Array(20).fill([200, 0]));
    const numbers = new Set(answers.map((a) => (a.body.data as { orderid: string }).orderid));
    expect(numbers.size).toBe(count);
    expect((await orders(me.token)).total).toBe(count);
  });

  it('answers a key with the same order for ten minutes, and for its own customer only', async () => {
    const first = await payWithKey(me.token, product(0).id, 'tap-1');
    const orderid = (first.body.data as { orderid: string }).orderid;
    const other = await login(h, '13912345678');
    const theirs = await payWithKey(other.token, product(0).id, 'tap-1');
    expect((theirs.body.data as { orderid: string }).orderid).not.toBe(orderid);

    h.advance(10 * 60_000 - 1_000);
    const resent = await payWithKey(me.token, product(0).id, 'tap-1');
    expect((resent.body.data as { orderid: string }).orderid).toBe(orderid);
    h.advance(2_000);
    const late = await payWithKey(me.token, product(0).id, 'tap-1');
    expect((late.body.data as { orderid: string }).orderid).not.toBe(orderid);
  });

  it('refuses a key that is not a short text', async () => {
    expect((await payWithKey(me.token, product(0).id, 'x'.repeat(129))).status).toBe(400);
    expect((await orders(me.token)).total).toBe(0);
  });

  type Unpaid = { orderid: string; logs_id: number; response: string };
  it.each([
    {
      sent: 'for another product',
      first: () => payWithKey(me.token, product(0).id, 'tap-1'),
      again: () => payWithKey(me.token, product(3).id, 'tap-1'),
      msg: '请求标识已用于其他订单',
    },
    {
      sent: 'for another unpaid order of the product',
      first: async (a: Unpaid, _b: Unpaid) =>
        payWithKey(me.token, product(0).id, 'tap-1', [['lod_id', String(a.logs_id)]]),
      again: async (_a: Unpaid, b: Unpaid) =>
        payWithKey(me.token, product(0).id, 'tap-1', [['lod_id', String(b.logs_id)]]),
      msg: '请求标识已用于其他订单',
    },
    {
      sent: 'naming an order where it first asked for a new one',
      first: () => payWithKey(me.token, product(0).id, 'tap-1'),
      again: async (a: Unpaid) =>
        payWithKey(me.token, product(0).id, 'tap-1', [['lod_id', String(a.logs_id)]]),
      msg: '请求标识已用于其他订单',
    },
    {
      sent: 'after its order was paid',
      first: async () => {
        const res = await payWithKey(me.token, product(0).id, 'tap-1');
        await settle((res.body.data as Unpaid).response, 'paid');
        return res;
      },
      again: () => payWithKey(me.token, product(0).id, 'tap-1'),
      msg: '订单已支付',
    },
  ])('refuses a key sent again $sent', async ({ first, again, msg }) => {
    const a = await buy(h, me.token, product(0).id);
    const b = await buy(h, me.token, product(0).id);
    expect((await first(a, b)).body.code).toBe(0);
    const before = await orders(me.token);
    expect((await again(a, b)).body).toMatchObject({ code: 1, msg, data: null });
    expect(await orders(me.token)).toEqual(before);
  });
});

describe('contact details', () => {
  it('answers no stored details for a new order, so the checkout keeps what was typed', async () => {
    const pay = await buy(h, me.token, product(0).id);
    const res = await h.form(DIYFORM, [
      ['token', me.token],
      ['id', pay.orderid],
    ]);
    expect(res.body).toMatchObject({ code: 0, data: { data: null } });
  });

  it.each([
    ['a phone typed with blanks', '123456', '139 0013 9000', '123456', '139 0013 9000'],
    ['blanks around both', ' 123456 ', '\t13900139000 ', '123456', '13900139000'],
    ['texts that are no numbers', 'qq: lanxu', '+86-139', 'qq: lanxu', '+86-139'],
    ['64 characters', '1'.repeat(64), '2'.repeat(64), '1'.repeat(64), '2'.repeat(64)],
  ])('keeps %s as sent', async (_n, qq, mobile, storedQq, storedMobile) => {
    const pay = await buy(h, me.token, product(0).id);
    const saved = await h.form(CONTACT, [
      ['token', me.token],
      ['id', pay.orderid],
      ['qq', qq],
      ['mobile', mobile],
    ]);
    expect(saved.body.code).toBe(0);
    const res = await h.form(DIYFORM, [
      ['token', me.token],
      ['id', pay.orderid],
    ]);
    expect(res.body.data).toMatchObject({ data: { qq: storedQq, mobile: storedMobile } });
  });

  it.each([
    ['qq', '   ', '请填写联系QQ'],
    ['mobile', '', '请填写联系电话'],
    ['mobile', '1'.repeat(65), '参数mobile过长'],
  ])('refuses a %s of %p', async (field, value, msg) => {
    const pay = await buy(h, me.token, product(0).id);
    const fields: Record<string, string> = { qq: '123456', mobile: '13900001111', [field]: value };
    const res = await h.form(CONTACT, [
      ['token', me.token],
      ['id', pay.orderid],
      ['qq', fields.qq ?? ''],
      ['mobile', fields.mobile ?? ''],
    ]);
    expect(res.body).toMatchObject({ code: 1, msg });
  });

  it("neither shows nor changes another customer's contact details", async () => {
    const other = await login(h, '13912345678');
    const pay = await buy(h, other.token, product(0).id);
    for (const [path, extra] of [
      [DIYFORM, []],
      [
        CONTACT,
        [
          ['qq', '654321'],
          ['mobile', '13700001111'],
        ],
      ],
    ] as const) {
      const res = await h.form(path, [['token', me.token], ['id', pay.orderid], ...extra]);
      expect(res.body).toMatchObject({ code: 404, msg: '订单不存在' });
    }
  });
});

describe('settling a simulated payment', () => {
  it('refuses an order string that this server did not sign', async () => {
    const pay = await buy(h, me.token, product(0).id);
    const forged = [
      pay.response.replace(/sign=[0-9a-f]+$/, `sign=${'0'.repeat(64)}`),
      pay.response.replace(encodeURIComponent(`"${pay.amount}"`), encodeURIComponent('"0.01"')),
      'not an order string',
    ];
    for (const text of forged) {
      expect(await settle(text, 'paid')).toEqual({
        status: 400,
        body: expect.objectContaining({ code: 1, msg: '订单信息无效' }),
      });
    }
    expect((await orders(me.token, 'normal')).data).toEqual([]);
  });

  it('settles a payment once; a second confirmation changes nothing', async () => {
    const pay = await buy(h, me.token, product(0).id);
    expect((await settle(pay.response, 'paid')).body.msg).toBe('支付成功');
    expect((await settle(pay.response, 'paid')).body).toMatchObject({ code: 0, msg: '订单已支付' });
    expect((await orders(me.token, 'normal')).total).toBe(1);
  });

  it('"稍后确认" answers at once and settles the order a few seconds later', async () => {
    const pay = await buy(h, me.token, product(0).id);
    expect((await settle(pay.response, 'later')).body).toMatchObject({
      code: 0,
      data: { orderid: pay.orderid, status: 'pending' },
    });
    expect((await orders(me.token, 'nonpayment')).total).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, LATER_SETTLE_MS + 300));
    expect((await orders(me.token, 'normal')).data.map((o) => o.orderinfo.orderid)).toEqual([
      pay.orderid,
    ]);
  });
});

describe('the gold membership is bought once', () => {
  it('refuses a gold member a new membership order and paying an old unpaid one', async () => {
    const gold = product(7);
    const buyGold = (extra: [string, string][] = []) =>
      h.form(PAY, [
        ['token', me.token],
        ['product_id', String(gold.id)],
        ['method', 'app'],
        ...extra,
      ]);
    const first = (await buyGold()).body.data as { response: string; logs_id: number };
    const second = (await buyGold()).body.data as { logs_id: number };
    await settle(first.response, 'paid');

    for (const again of [await buyGold(), await buyGold([['lod_id', String(second.logs_id)]])]) {
      expect(again.body).toMatchObject({ code: 1, msg: '您已是黄金会员' });
    }
    // Other products are still sold to a gold member.
    expect((await buy(h, me.token, product(0).id)).orderid).toMatch(/^\d{20}$/);
  });

  const refusedSecond = {
    status: 400,
    body: expect.objectContaining({ code: 1, msg: '您已是黄金会员,本次付款将退回' }),
  };

  /** The state of the customer's gold orders, by order number. */
  async function goldOrders(token: string) {
    const list = (await orders(token)).data.filter((o) => o.project.title === '黄金会员特权');
    return Object.fromEntries(
      list.map((o) => [
        o.orderinfo.orderid,
        [o.status, o.orderinfo.status, o.orderinfo.status_text],
      ]),
    );
  }

  it.each([
    ['confirmed at once', 'paid'],
    ['confirmed later ("稍后确认")', 'later'],
  ] as const)(
    'takes the payment of a second gold order string %s as a refund, not a second membership',
    async (_n, outcome) => {
      const gold = product(7);
      // Both order strings are issued while the customer is not yet a member.
      const first = await buy(h, me.token, gold.id);
      const second = await buy(h, me.token, gold.id);
      expect((await settle(first.response, 'paid')).body.msg).toBe('支付成功');

      if (outcome === 'paid') {
        expect(await settle(second.response, 'paid')).toEqual(refusedSecond);
      } else {
        expect((await settle(second.response, 'later')).body.code).toBe(0);
        await new Promise((resolve) => setTimeout(resolve, LATER_SETTLE_MS));
        const end = Date.now() + 10_000;
        while ((await goldOrders(me.token))[second.orderid]?.[1] === 'created') {
          if (Date.now() > end) throw new Error('the delayed settlement never came');
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
      // Asked again, the answer stays the same, and nothing more is bought.
      expect(await settle(second.response, 'paid')).toEqual(refusedSecond);
      expect(await goldOrders(me.token)).toEqual({
        [first.orderid]: ['normal', 'paid', '已支付'],
        [second.orderid]: ['refund', 'refund', '待退款'],
      });
      expect((await orders(me.token, 'normal')).total).toBe(1);
      const user = await h.json('/addons/miniform/login/getUserInfo', {
        uid: me.uid,
        token: me.token,
      });
      expect(user.body).toMatchObject({ data: { user_info: { is_gold_vip: 1 } } });
    },
  );

  it('closes his other unpaid membership orders once one is paid: no "待支付", no paying them', async () => {
    const gold = product(7);
    const paid = await buy(h, me.token, gold.id);
    const left = await buy(h, me.token, gold.id);
    const job = await buy(h, me.token, product(0).id);
    expect((await settle(paid.response, 'paid')).body.msg).toBe('支付成功');

    expect(await goldOrders(me.token)).toEqual({
      [paid.orderid]: ['normal', 'paid', '已支付'],
      [left.orderid]: ['closed', 'closed', '已关闭'],
    });
    const unpaid = (await orders(me.token, 'nonpayment')).data.map((o) => o.orderinfo.orderid);
    expect(unpaid).toEqual([job.orderid]);
    // Its order string, if Alipay still settles it, is owed back: no second membership.
    expect(await settle(left.response, 'paid')).toEqual(refusedSecond);
    expect((await goldOrders(me.token))[left.orderid]).toEqual(['refund', 'refund', '待退款']);
  });

  it('gives one membership when two servers on one file settle two gold orders at once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanxu-gold-'));
    const dbPath = join(dir, 'dev.sqlite');
    const one = await startServer({ dbPath });
    const two = await startServer({ dbPath });
    try {
      const buyer = await login(one, '13912345678');
      const gold = product(7);
      const a = await buy(one, buyer.token, gold.id);
      const b = await buy(one, buyer.token, gold.id);
      const answers = await Promise.all(
        [
          [one, a],
          [two, b],
        ].map(([server, order]) =>
          (server as Harness).form(SETTLE, [
            ['order_string', (order as typeof a).response],
            ['outcome', 'paid'],
          ]),
        ),
      );
      expect(answers.map((x) => x.body.msg).sort()).toEqual(
        ['支付成功', '您已是黄金会员,本次付款将退回'].sort(),
      );
      const list = await one.form(ORDERS, [['token', buyer.token]]);
      const states = (list.body.data as Page).data.map((o) => o.orderinfo.status).sort();
      expect(states).toEqual(['paid', 'refund']);
    } finally {
      await one.close();
      await two.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('unpaid orders of one customer', () => {
  const LIMIT = 20;
  const TOO_MANY = { code: 1, msg: '未支付订单过多,请先完成或等待已有订单' };
  const payFor = (productId: number, extra: [string, string][] = []) =>
    h.form(PAY, [
      ['token', me.token],
      ['product_id', String(productId)],
      ['method', 'app'],
      ...extra,
    ]);

  it('refuses a new order beyond twenty unpaid ones, but lets him pay those', async () => {
    const placed = [];
    for (let i = 0; i < LIMIT; i++) placed.push(await buy(h, me.token, product(i % 5).id));
    expect((await payFor(product(0).id)).body).toMatchObject(TOO_MANY);
    // Another customer is not held up by him.
    const other = await login(h, '13912345678');
    expect((await buy(h, other.token, product(0).id)).orderid).toMatch(/^\d{20}$/);

    // Paying one of his orders stays open, and a paid order makes room for one new order.
    const oldest = placed[0];
    if (!oldest) throw new Error('no order');
    const again = await payFor(product(0).id, [['lod_id', String(oldest.logs_id)]]);
    expect(again.body).toMatchObject({ code: 0, data: { orderid: oldest.orderid } });
    await settle((again.body.data as { response: string }).response, 'paid');
    expect((await payFor(product(1).id)).body.code).toBe(0);
    expect((await payFor(product(1).id)).body).toMatchObject(TOO_MANY);

    // A day later the unpaid orders of the day before no longer count.
    h.advance((UNPAID_WINDOW_SEC + 1) * 1000);
    expect((await payFor(product(1).id)).body.code).toBe(0);
    expect((await orders(me.token)).total).toBe(LIMIT + 2);
  });
});

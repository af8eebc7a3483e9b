// Two tabs of one customer paying at once: every order Alipay may still be deciding is handed
// over once, whichever tab pays next and whatever was paid since, and the membership is bought
// once, whether from the gold page or from an old membership order's checkout.
import { expect, jest, test } from '@jest/globals';
import type { Page, Route } from 'playwright-core';

import { shot } from './support/app';
import {
  answerDialog,
  backToMainPage,
  payAtCheckout,
  phoneLoggedIn,
  see,
  seeMainPage,
  tap,
  tapPay,
} from './support/flows';
import { flows, useSession } from './support/session';
import { bound } from '../src/test/bounds';

jest.setTimeout(bound(180_000));

const PENDING = '支付结果确认中,请稍后在订单中查看';
const DECIDING = '支付结果确认中';
const PAY_PATH = '/addons/miniform/pay/pay';

type OrderState = { orderid: string; title: string; status: string };

async function post(base: string, path: string, fields: Record<string, string>) {
  const answer = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await answer.json()) as { code: number; data: unknown };
}

async function tokenOf(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('user'));
  return (JSON.parse(stored ?? '{}') as { token?: string }).token ?? '';
}

/** The customer's orders as the backend holds them. */
async function ordersOnBackend(base: string, token: string): Promise<OrderState[]> {
  const body = (await post(base, '/addons/miniform/index/myOrders', { token })) as {
    data: {
      data: { project: { title: string }; orderinfo: { orderid: string; status: string } }[];
    };
  };
  return body.data.data.map((o) => ({
    orderid: o.orderinfo.orderid,
    title: o.project.title,
    status: o.orderinfo.status,
  }));
}

/** An unpaid order placed earlier (on another day, another phone): its order number. */
async function placedEarlier(base: string, token: string, position: number): Promise<string> {
  const content = (await (await fetch(`${base}/addons/miniform/index/index`)).json()) as {
    data: { product_list: { id: number }[] };
  };
  const id = content.data.product_list[position]!.id;
  const made = await post(base, PAY_PATH, {
    token,
    product_id: String(id),
    mobile: '13900001111',
    qq: '10001',
    method: 'app',
  });
  return (made.data as { orderid: string }).orderid;
}

/** The action button of an order's card on the page on top. */
function actionOf(page: Page, orderid: string) {
  return page.getByTestId(`order-action-${orderid}`).filter({ visible: true }).last();
}

/** Every order number handed to the simulator from this page, as the pay call answered it. */
function handOvers(page: Page, into: string[]): void {
  page.on('response', (r) => {
    if (!r.url().includes(PAY_PATH)) return;
    void r
      .json()
      .then((body: { data?: { orderid?: string } }) => {
        if (body.data?.orderid) into.push(body.data.orderid);
      })
      .catch(() => undefined);
  });
}

/** The simulator's notices from this page are kept back until `deliver`, then sent as paid. */
async function noticesHeldBack(page: Page, base: string): Promise<() => Promise<void>> {
  const held: string[] = [];
  await page.route('**/dev/alipay/settle', async (route: Route) => {
    held.push(route.request().postData() ?? '');
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, msg: '支付处理中', data: null }),
    });
  });
  return async () => {
    for (const form of held.splice(0)) {
      const fields = Object.fromEntries(new URLSearchParams(form));
      expect((await post(base, '/dev/alipay/settle', { ...fields, outcome: 'paid' })).code).toBe(0);
    }
  };
}

flows('two tabs of one customer', () => {
  const session = useSession();

  test('each order handed over once, one membership, however the tabs take turns', async () => {
    const base = session.backend.url;
    const mobile = '13500135301';
    const { context, page: one } = await phoneLoggedIn(session, mobile);
    const token = await tokenOf(one);
    const orderB = await placedEarlier(base, token, 0);
    const oldGold = await placedEarlier(base, token, 7);
    const handed: string[] = [];
    handOvers(one, handed);
    const deliver = await noticesHeldBack(one, base);

    const two = await context.newPage();
    handOvers(two, handed);
    await two.goto(one.url());
    await seeMainPage(two);

    // Tab 1 pays A, "稍后确认", and leaves the order page at once.
    await one.bringToFront();
    await tap(one, 'tab-0');
    await tap(one, 'home-tile-sms');
    await tapPay(one);
    await see(one, '收银台');
    await payAtCheckout(one, mobile);
    await see(one, '支付宝(模拟)');
    await tap(one, 'alipay-sim-later');
    await answerDialog(one, PENDING, '好的');
    await see(one, '我的订单');
    await backToMainPage(one);
    await one.waitForFunction(() => true);
    expect(handed).toHaveLength(1);
    const orderA = handed[0]!;

    // Tab 2 pays B from the orders tab and confirms it; then tries A.
    await two.bringToFront();
    await tap(two, 'tab-2');
    await actionOf(two, orderB).getByText('支付', { exact: true }).click();
    await see(two, '收银台');
    await payAtCheckout(two, mobile);
    await see(two, '支付宝(模拟)');
    await tap(two, 'alipay-sim-confirm');
    await answerDialog(two, '支付成功!', '好的');
    await see(two, '我的订单');
    const cardA = actionOf(two, orderA);
    await cardA.getByText(DECIDING, { exact: true }).waitFor({ state: 'visible' });
    await cardA.click();
    await answerDialog(two, PENDING, '好的');
    await shot(two, 'two-tabs-A-deciding');

    // Tab 2 opens the old membership order's checkout; tab 1 buys the membership meanwhile.
    await backToMainPage(two);
    await tap(two, 'tab-2');
    await actionOf(two, oldGold).getByText('支付', { exact: true }).click();
    await see(two, '收银台');

    await one.bringToFront();
    await tap(one, 'tab-3');
    await tap(one, 'mine-vip-banner');
    await see(one, '开通会员');
    await tapPay(one);
    await see(one, '支付宝(模拟)');
    await tap(one, 'alipay-sim-later');
    await answerDialog(one, PENDING, '好的');
    await see(one, '我的订单');

    await two.bringToFront();
    await tap(two, 'cash-pay');
    await answerDialog(two, PENDING, '好的');
    await shot(two, 'two-tabs-gold-deciding');

    // The backend hears of tab 1's payments; then it holds one payment of each order.
    await deliver();
    await one.bringToFront();
    await see(one, '已开通', bound(20_000));
    const onBackend = await ordersOnBackend(base, token);
    const state = (orderid: string) => onBackend.find((o) => o.orderid === orderid)?.status;
    expect(state(orderA)).toBe('paid');
    expect(state(orderB)).toBe('paid');
    expect(state(oldGold)).toBe('closed');
    expect(onBackend.filter((o) => o.title === '黄金会员特权' && o.status === 'paid')).toHaveLength(
      1,
    );
    expect(handed).toHaveLength(3);
    expect(new Set(handed).size).toBe(3);
    expect(handed).not.toContain(oldGold);
    await context.close();
  });
});

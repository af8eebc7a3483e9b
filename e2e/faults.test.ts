// A backend that misbehaves: a catalogue that does not read, a slow answer, and a connection
// that drops while an order is being created. The customer never sees a broken page or an
// order shown as paid that is not.
import { expect, jest, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { phone, shot } from './support/app';
import {
  answerDialog,
  backToMainPage,
  holdRequests,
  notSee,
  openApp,
  payUntilTheSheet,
  phoneLoggedIn,
  see,
  seeMainPage,
  tap,
  tapPay,
  tapText,
} from './support/flows';
import { flows, useSession } from './support/session';
import { bound } from '../src/test/bounds';

jest.setTimeout(bound(120_000));

const CONTENT = '**/addons/miniform/index/index';
/**
 * Each is sent with HTTP status 200, so the failure shows only in the body: text that does not
 * parse, a code of 0 whose buyer_list is a string, and a code of 1 with a message.
 */
const BROKEN_CONTENT = [
  'not json at all',
  '{"code":0,"msg":"ok","time":"1","data":{"swiper":[],"buyer_list":"oops"}}',
  '{"code":1,"msg":"系统维护中"}',
];

const NET_FACE = '糟糕,网络遇到问题了,刷新试试?';

const appData = (page: Page) => page.evaluate(() => localStorage.getItem('appData'));

flows('a misbehaving backend', () => {
  const session = useSession();

  test.each(BROKEN_CONTENT)(
    'a catalogue answer %j: error page at first, the cached copy later',
    async (body) => {
      const { context, page } = await phone(session.browser);
      await page.route(CONTENT, (route) =>
        route.fulfill({ status: 200, body, contentType: 'application/json' }),
      );
      await openApp(page, session.backend);
      await tap(page, 'splash-agree');
      await see(page, '糟糕,网络遇到问题了,刷新试试?');
      expect(await appData(page)).toBeNull();

      // With a good answer the catalogue is cached; a later broken one neither shows nor replaces it.
      await page.unroute(CONTENT);
      await tap(page, 'fail-refresh');
      await seeMainPage(page);
      const cached = await appData(page);
      expect(cached).toContain('product_list');
      await page.route(CONTENT, (route) =>
        route.fulfill({ status: 200, body, contentType: 'application/json' }),
      );
      await page.reload();
      await seeMainPage(page);
      await see(page, '热门恢复');
      await page.waitForTimeout(500);
      expect(await appData(page)).toBe(cached);
      await context.close();
    },
  );

  test('a slow catalogue: the overlay stays until it answers; with a cache the main page shows at once', async () => {
    const { context, page } = await phone(session.browser);
    const release = await holdRequests(page, CONTENT);
    await openApp(page, session.backend);
    await tap(page, 'splash-agree');
    await page.getByTestId('loading-overlay').waitFor({ state: 'visible' });
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('loading-overlay').isVisible()).toBe(true);
    release();
    await seeMainPage(page);
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });

    // Cached now: the next launch does not wait for a server that takes its time.
    await page.unroute(CONTENT);
    await page.route(CONTENT, () => new Promise(() => {}));
    await page.reload();
    await seeMainPage(page);
    await see(page, '热门恢复');
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    await context.close();
  });

  test('the first order list fails: the network-error face in its place, "刷新" once it comes through', async () => {
    const { context, page } = await phoneLoggedIn(session, '13300133001');
    const ORDERS = '**/addons/miniform/index/myOrders';
    await page.route(ORDERS, (route) => route.abort('connectionreset'));
    await tap(page, 'tab-2');
    await see(page, NET_FACE);
    await notSee(page, '暂无订单哦,快去试试恢复吧~');
    expect(await page.getByTestId('dialog-ok').count()).toBe(0);
    await shot(page, 'faults-orders-failed');

    await page.unroute(ORDERS);
    await tap(page, 'list-refresh');
    await see(page, '暂无订单哦,快去试试恢复吧~');
    await notSee(page, NET_FACE);
    await context.close();
  });

  test('"确认付款" with the network gone: one message, then the face; the list once it is back', async () => {
    const { context, page } = await phoneLoggedIn(session, '13300133002');
    await payUntilTheSheet(page, '13300133002');
    await context.setOffline(true);
    await tap(page, 'alipay-sim-confirm');
    await see(page, '支付失败,请稍后再试');
    await see(page, '我的订单');
    // The order list has failed meanwhile too: still the one message.
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('dialog-ok').filter({ visible: true }).count()).toBe(1);
    await tapText(page, '好的');
    await see(page, NET_FACE);
    expect(await page.getByTestId('dialog-ok').count()).toBe(0);
    await shot(page, 'faults-order-page-offline');

    // The network back, the page asks again by itself: no "刷新" needed.
    await context.setOffline(false);
    await see(page, '待支付');
    await context.close();
  });

  test('the connection drops while the order is created: an alert, and nothing shows as paid', async () => {
    const { context, page } = await phoneLoggedIn(session, '13300133000');
    // The server takes the order, but its answer never reaches the phone.
    await page.route('**/addons/miniform/pay/pay', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await tap(page, 'tab-0');
    await tap(page, 'home-tile-picvideo');
    await tapPay(page);
    await page.getByTestId('cash-qq').fill('20002');
    await page.getByTestId('cash-mobile').fill('13300133000');
    await tap(page, 'cash-pay');
    await answerDialog(page, '创建订单失败,请联系客服!', '好的');
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    await see(page, '收银台');

    await backToMainPage(page);
    await tap(page, 'tab-2');
    await see(page, '待支付');
    expect(await page.getByText('已支付', { exact: true }).filter({ visible: true }).count()).toBe(
      1,
    );
    await context.close();
  });
});

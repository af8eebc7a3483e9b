// Around a payment: an order Alipay may still be deciding is not paid a second time, the step
// after "支付成功!" holds nobody, an ended login stops the payment it interrupts, what the
// backend settles later shows on every page, a refusal is said in the backend's words, and the
// gold page open in two tabs ends with one membership.
import { expect, jest, test } from '@jest/globals';
import type { Page, Route } from 'playwright-core';

import { shot } from './support/app';
import {
  answerDialog,
  backToMainPage,
  holdRequests,
  notSee,
  payAtCheckout,
  phoneLoggedIn,
  see,
  seeMainPage,
  tap,
  tapPay,
} from './support/flows';
import { flows, useSession, type Session } from './support/session';
import { bound } from '../src/test/bounds';

jest.setTimeout(bound(150_000));

const PENDING = '支付结果确认中,请稍后在订单中查看';
const DECIDING = '支付结果确认中';
const ENDED = '登录已失效,请重新登录';

/** The stored login's token, as the page keeps it. */
async function tokenOf(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('user'));
  const { token } = JSON.parse(stored ?? '{}') as { token?: string };
  expect(token).toBeTruthy();
  return token ?? '';
}

/** Ends the page's login on the backend, as a logout on another phone does. */
async function endLoginOnServer(page: Page, session: Session): Promise<void> {
  const answer = await fetch(`${session.backend.url}/addons/miniform/login/logout`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: await tokenOf(page) }).toString(),
  });
  expect(answer.status).toBe(200);
}

/**
 * Alipay's answer reaches the app, but the backend hears of the payment only when the test says
 * so: the simulator's settlement is answered here and kept, as a notice still on its way.
 */
async function noticeHeldBack(page: Page): Promise<{ deliver(): Promise<void> }> {
  const held: string[] = [];
  await page.route('**/dev/alipay/settle', async (route: Route) => {
    held.push(route.request().postData() ?? '');
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, msg: '支付处理中', data: null }),
    });
  });
  return {
    async deliver() {
      for (const form of held.splice(0)) {
        const fields = new URLSearchParams(form);
        fields.set('outcome', 'paid');
        const answer = await fetch(`${sessionUrl(page)}/dev/alipay/settle`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: fields.toString(),
        });
        expect(answer.status).toBe(200);
      }
    },
  };
}

const sessionUrl = (page: Page) => new URL(page.url()).origin;

/** From the main page, logged in: the SMS recovery's checkout. */
async function toCheckout(page: Page): Promise<void> {
  await tap(page, 'tab-0');
  await tap(page, 'home-tile-sms');
  await tapPay(page);
  await see(page, '收银台');
}

/** The paid gold memberships the backend holds for the page's login. */
async function paidMemberships(page: Page): Promise<number> {
  const answer = await fetch(`${sessionUrl(page)}/addons/miniform/index/myOrders`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: await tokenOf(page) }).toString(),
  });
  const body = (await answer.json()) as {
    data: { data: { project?: { title?: string }; orderinfo?: { status?: string } }[] };
  };
  return body.data.data.filter(
    (o) => o.project?.title === '黄金会员特权' && o.orderinfo?.status === 'paid',
  ).length;
}

/** Counts the order strings handed to the payment simulator. */
function sheetsShown(page: Page): () => number {
  let shown = 0;
  page.on('request', (r) => {
    if (r.url().includes('/addons/miniform/pay/pay')) shown += 1;
  });
  return () => shown;
}

flows('a payment Alipay has not decided is not made twice', () => {
  const session = useSession();

  test.each([
    ['稍后确认', 'alipay-sim-later', PENDING],
    ['确认付款 with the notice late', 'alipay-sim-confirm', '支付成功!'],
  ])('%s: the order offers no "支付" until the backend has it paid', async (_c, choice, said) => {
    const mobile = choice === 'alipay-sim-later' ? '13500135201' : '13500135202';
    const { context, page } = await phoneLoggedIn(session, mobile);
    const notice = await noticeHeldBack(page);
    const orders = sheetsShown(page);
    await toCheckout(page);
    await payAtCheckout(page, mobile);
    await see(page, '支付宝(模拟)');
    await tap(page, choice);
    await answerDialog(page, said, '好的');
    await see(page, '我的订单');
    await see(page, '待支付');
    await see(page, DECIDING);
    await notSee(page, '支付');
    // The pill shows every word of it on one line, inside its own grey.
    const pill = await page
      .getByText(DECIDING, { exact: true })
      .first()
      .evaluate((text) => {
        const box = text.parentElement!.getBoundingClientRect();
        const words = text.getBoundingClientRect();
        const style = getComputedStyle(text);
        return {
          whole: text.scrollWidth <= text.clientWidth + 1,
          inside: words.left >= box.left && words.right <= box.right,
          oneLine: words.height < 2 * parseFloat(style.fontSize),
          colours: [style.color, getComputedStyle(text.parentElement!).backgroundColor],
        };
      });
    expect(pill).toEqual({
      whole: true,
      inside: true,
      oneLine: true,
      colours: ['rgb(97, 97, 97)', 'rgb(238, 238, 238)'],
    });
    await shot(page, `deciding-${choice}`);

    await page.getByText(DECIDING, { exact: true }).first().click();
    await answerDialog(page, PENDING, '好的');
    await notSee(page, '支付宝(模拟)');
    expect(orders()).toBe(1);

    await notice.deliver();
    await see(page, '已支付', bound(20_000));
    await notSee(page, DECIDING);
    // "支付成功!" once: when the backend's word ends the wait, not again after Alipay's.
    if (choice === 'alipay-sim-later') await answerDialog(page, '支付成功!', '好的');
    await page.waitForTimeout(bound(500));
    await notSee(page, '支付成功!');
    await context.close();
  });
});

flows('no spinner outlives its page', () => {
  const session = useSession();

  test('a stalled user refresh after "支付成功!", then back: no mask, the tabs answer', async () => {
    const mobile = '13500135203';
    const { context, page } = await phoneLoggedIn(session, mobile);
    await toCheckout(page);
    await payAtCheckout(page, mobile);
    const release = await holdRequests(page, '**/addons/miniform/login/getUserInfo');
    await tap(page, 'alipay-sim-confirm');
    await answerDialog(page, '支付成功!', '好的');
    await see(page, '我的订单');
    await backToMainPage(page);
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await tap(page, 'tab-2');
    await see(page, '已支付');
    await tap(page, 'tab-3');
    await see(page, mobile);
    release();
    await context.close();
  });
});

flows('an ended login stops what it started', () => {
  const session = useSession();

  test('the login ends before the contact details are saved: no sheet, one message', async () => {
    const mobile = '13500135204';
    const { context, page } = await phoneLoggedIn(session, mobile);
    await toCheckout(page);
    const release = await holdRequests(page, '**/addons/miniform/user/qqMobile');
    const saving = page.waitForRequest('**/addons/miniform/user/qqMobile');
    await payAtCheckout(page, mobile);
    await saving;
    await endLoginOnServer(page, session);
    release();
    await see(page, ENDED);
    await page.waitForTimeout(500);
    expect(await page.getByText(ENDED, { exact: true }).count()).toBe(1);
    await notSee(page, '支付宝(模拟)');
    await tap(page, 'dialog-ok');
    await page.getByTestId('login-submit').waitFor({ state: 'visible' });
    await context.close();
  });

  test('the gold page after its login ended: asked to log in, nothing sent without a token', async () => {
    const { context, page } = await phoneLoggedIn(session, '13500135205');
    await tap(page, 'mine-vip-banner');
    await see(page, '开通会员');
    await endLoginOnServer(page, session);
    await tapPay(page);
    await answerDialog(page, ENDED, '好的');
    await tap(page, 'login-close');
    await see(page, '开通会员');

    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/addons/miniform/pay/pay')) sent.push(r.postData() ?? '');
    });
    await tapPay(page);
    await see(page, '您还未登录,是否现在去登录?');
    await page.waitForTimeout(500);
    expect(sent).toEqual([]);
    await context.close();
  });
});

flows('what the backend settles later shows everywhere', () => {
  const session = useSession();

  test('gold with "稍后确认", settled later: the mine tab and the product pages show the membership', async () => {
    const { context, page } = await phoneLoggedIn(session, '13500135206');
    const notice = await noticeHeldBack(page);
    await tap(page, 'mine-vip-banner');
    await tapPay(page);
    await see(page, '支付宝(模拟)');
    await tap(page, 'alipay-sim-later');
    await answerDialog(page, PENDING, '好的');
    await see(page, '我的订单');
    await see(page, '待支付');

    // The notice comes; the order page reads it and the stored customer follows.
    await notice.deliver();
    await see(page, '已开通', bound(20_000));
    // Seen paid after the wait: the page says so once, as a resumed payment does.
    await answerDialog(page, '支付成功!', '好的');
    await backToMainPage(page);
    await tap(page, 'tab-3');
    await page.getByTestId('mine-gold-banner').waitFor({ state: 'visible' });
    await tap(page, 'tab-0');
    await tap(page, 'home-tile-sms');
    await see(page, '立即恢复(黄金特权)');
    expect(await paidMemberships(page)).toBe(1);
    await context.close();
  });
});

flows('the gold page in two tabs', () => {
  const session = useSession();

  test('both tabs pay: the second waits while Alipay decides, then buys nothing; one paid membership', async () => {
    const { context, page: first } = await phoneLoggedIn(session, '13500135207');
    const second = await context.newPage();
    await second.goto(first.url());
    await seeMainPage(second);
    for (const tab of [first, second]) {
      await tab.bringToFront();
      await tap(tab, 'tab-3');
      await tap(tab, 'mine-vip-banner');
      await see(tab, '开通会员');
    }

    await first.bringToFront();
    await tapPay(first);
    await see(first, '支付宝(模拟)');

    // The second tab knows of the payment the first one is making, on its gold page and on
    // its mine tab.
    await second.bringToFront();
    await see(second, DECIDING);
    await tapPay(second);
    await answerDialog(second, PENDING, '好的');
    await notSee(second, '支付宝(模拟)');
    await backToMainPage(second);
    await see(second, DECIDING);
    await tap(second, 'mine-vip-banner');
    await answerDialog(second, PENDING, '好的');
    await notSee(second, '开通会员');

    await first.bringToFront();
    await tap(first, 'alipay-sim-confirm');
    await answerDialog(first, '支付成功!', '好的');
    await see(first, '已开通');

    // Paid and seen paid: the second tab's purchase, tried again, goes to the engineers once the
    // tab has the stored gold member, or is refused in the backend's words (or is not offered at
    // all once that tab draws the membership).
    await second.bringToFront();
    await second.getByText(DECIDING, { exact: true }).waitFor({ state: 'detached' });
    if (await second.getByTestId('mine-vip-banner').isVisible()) {
      await tap(second, 'mine-vip-banner');
      await tapPay(second);
      await second
        .getByTestId('engineer-webview')
        .or(second.getByText('您已是黄金会员', { exact: true }))
        .first()
        .waitFor({ state: 'visible' });
    }
    await notSee(second, '支付宝(模拟)');
    expect(await paidMemberships(first)).toBe(1);
    await context.close();
  });
});

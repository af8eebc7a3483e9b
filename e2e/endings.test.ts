// When the network or the login goes wrong, the customer always has a way on: a stalled answer
// lets go after 10 s, an ended login says so once and leads back through the login screen, an
// address typed before consent shows the notice, and the browser's back over a dialog keeps the
// page as the phone's back does.
import { expect, jest, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { phone } from './support/app';
import {
  answerDialog,
  back,
  backToMainPage,
  holdRequests,
  logInOnLoginPage,
  notSee,
  payAtCheckout,
  phoneLoggedIn,
  see,
  seeMainPage,
  tap,
  tapPay,
} from './support/flows';
import { flows, useSession, type Session } from './support/session';

jest.setTimeout(150_000);

const ENDED = '登录已失效,请重新登录';

const path = (page: Page) => new URL(page.url()).pathname;

/** From the main page, logged in: the SMS recovery's product page, then its checkout. */
async function toCheckout(page: Page): Promise<void> {
  await tap(page, 'tab-0');
  await tap(page, 'home-tile-sms');
  await tapPay(page);
  await see(page, '收银台');
}

/** Ends the page's login on the server, as a logout in another tab does. */
async function endLoginOnServer(page: Page, session: Session): Promise<void> {
  const stored = await page.evaluate(() => localStorage.getItem('user'));
  const { token } = JSON.parse(stored ?? '{}') as { token?: string };
  expect(token).toBeTruthy();
  const answer = await fetch(`${session.backend.url}/addons/miniform/login/logout`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: token ?? '' }).toString(),
  });
  expect(answer.status).toBe(200);
}

/** The ended login was met: its message once, over the login screen, and nobody stored. */
async function seeLoginEnded(page: Page): Promise<void> {
  await see(page, ENDED);
  expect(await page.getByText(ENDED, { exact: true }).count()).toBe(1);
  await notSee(page, '网络异常,请稍后再试');
  await notSee(page, '创建订单失败,请联系客服!');
  await tap(page, 'dialog-ok');
  await page.getByTestId('login-submit').waitFor({ state: 'visible' });
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeFalsy();
}

flows('every wait ends and every failure has a face', () => {
  const session = useSession();

  test.each(['the back arrow', 'the browser’s back'])(
    'a pay answer held past 10 s is given up and said; %s then leaves the checkout, and nothing is paid',
    async (way) => {
      const mobile = way === 'the back arrow' ? '13600136101' : '13600136102';
      const { context, page } = await phoneLoggedIn(session, mobile);
      await toCheckout(page);
      await page.clock.install();
      const answer = await holdRequests(page, '**/addons/miniform/pay/pay');
      const seen = page.waitForRequest('**/addons/miniform/pay/pay');
      await payAtCheckout(page, mobile);
      await seen;
      await page.getByTestId('loading-overlay').waitFor({ state: 'visible' });

      // Within the hold the spinner keeps the page.
      await page.keyboard.press('Escape');
      await see(page, '收银台');
      await page.clock.fastForward(10_000);
      // Given up: said, the spinner gone, "去支付" usable again, and nothing sent again.
      await answerDialog(page, '网络异常,请稍后再试', '好的');
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      expect(await page.getByTestId('cash-pay').isEnabled()).toBe(true);

      if (way === 'the back arrow') await back(page);
      else await page.goBack();
      await see(page, '立即支付');

      const answered = page.waitForResponse('**/addons/miniform/pay/pay');
      answer();
      await answered;
      await page.waitForTimeout(500);
      await notSee(page, '支付宝(模拟)');
      await see(page, '立即支付');
      await context.close();
    },
  );

  test('an ended login on the orders tab and the mine tab: one message, then logged in again', async () => {
    const { context, page } = await phoneLoggedIn(session, '13600136103');
    await endLoginOnServer(page, session);

    await tap(page, 'tab-2');
    await seeLoginEnded(page);
    // Another number: the first one waits a minute for its next code.
    await logInOnLoginPage(page, session.backend, '13600136106');
    await seeMainPage(page);
    await see(page, '暂无订单哦,快去试试恢复吧~');

    // The mine tab's refresh meets the next ended login.
    await endLoginOnServer(page, session);
    await tap(page, 'tab-3');
    await seeLoginEnded(page);
    await logInOnLoginPage(page, session.backend, '13600136107');
    await seeMainPage(page);
    await see(page, '13600136107');
    await context.close();
  });

  test('an ended login on the checkout: back on it after logging in, and it pays', async () => {
    const mobile = '13600136104';
    const { context, page } = await phoneLoggedIn(session, mobile);
    await toCheckout(page);
    const checkout = path(page);
    await endLoginOnServer(page, session);

    await payAtCheckout(page, mobile);
    await seeLoginEnded(page);
    await logInOnLoginPage(page, session.backend, '13600136108');
    await see(page, '收银台');
    expect(path(page)).toBe(checkout);
    await see(page, '13600136108');
    await payAtCheckout(page, mobile);
    await see(page, '支付宝(模拟)');
    await tap(page, 'alipay-sim-cancel');
    await answerDialog(page, '您取消了支付!', '好的');
    await see(page, '待支付');
    await context.close();
  });

  test('an address before consent shows the notice and asks nothing but the content record', async () => {
    const catalogue = (await (
      await fetch(`${session.backend.url}/addons/miniform/index/index`)
    ).json()) as { data: { product_list: { id: number }[] } };
    const productId = catalogue.data.product_list[0]?.id;
    const { context, page } = await phone(session.browser);
    const asked: string[] = [];
    page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith('/addons/')) asked.push(pathname);
    });
    for (const address of [
      '/feedback',
      '/orders',
      '/vip',
      `/checkout/${productId}`,
      '/agreement/user',
    ]) {
      await page.goto(`${session.backend.url}${address}`);
      await see(page, '个人信息保护指引');
      await page.waitForURL((url) => url.pathname === '/');
      await notSee(page, '提交');
    }
    expect(new Set(asked)).toEqual(new Set(['/addons/miniform/index/index']));

    await tap(page, 'splash-agree');
    await seeMainPage(page);
    expect(path(page)).toBe('/');
    await context.close();
  });

  test('the browser’s back over a dialog keeps the page; a dismissable dialog closes', async () => {
    const mobile = '13600136105';
    const { context, page } = await phoneLoggedIn(session, mobile);
    await toCheckout(page);
    await tap(page, 'cash-pay');
    await see(page, '请填写联系QQ');
    await page.goBack();
    await page.waitForTimeout(500);
    await see(page, '请填写联系QQ');
    await see(page, '收银台');
    await tap(page, 'dialog-ok');
    await page.goBack();
    await see(page, '立即支付');

    await backToMainPage(page);
    await tap(page, 'tab-3');
    await tap(page, 'mine-logout');
    await see(page, '您确定要退出登录吗?');
    await page.goBack();
    await page.getByText('您确定要退出登录吗?').waitFor({ state: 'detached' });
    await see(page, mobile);
    expect(new URL(page.url()).search).toBe('?tab=mine');
    await context.close();
  });
});

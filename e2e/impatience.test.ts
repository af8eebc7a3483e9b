// The impatient customer and the slow road: double taps that must count once, a payment whose
// result Alipay gives only later, and a page whose script does not arrive.
import { expect, jest, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { phone, shot } from './support/app';
import {
  agreeToNotice,
  answerDialog,
  back,
  holdRequests,
  logInFromMineTab,
  notSee,
  openApp,
  payUntilTheSheet,
  phoneLoggedIn,
  see,
  seeMainPage,
  tap,
  tapPay,
  tickAgreement,
  withoutLaterScript,
} from './support/flows';
import { flows, useSession } from './support/session';
import { bound } from '../src/test/bounds';

jest.setTimeout(bound(120_000));

/** Two taps on the same spot, as a hurried finger makes them: the second one 150 ms later. */
async function doubleTap(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(150);
  await page.mouse.click(x, y);
}

/** The number of orders the order page lists, once it has drawn them. */
async function ordersListed(page: Page): Promise<number> {
  const cards = page.locator('[data-testid^="order-copy-"]').filter({ visible: true });
  await cards.first().waitFor({ state: 'visible' });
  return cards.count();
}

flows('an impatient customer', () => {
  const session = useSession();

  test('a double tap on the gold page pays once: the sheet keeps clear of the second tap', async () => {
    const { context, page } = await phoneLoggedIn(session, '13100131001');
    await tap(page, 'mine-vip-banner');
    await see(page, '开通会员');

    await tickAgreement(page);

    await doubleTap(page, 'pay-button');
    await see(page, '支付宝(模拟)');
    await page.waitForTimeout(1000);
    // The second tap neither cancelled the payment nor made a second order.
    await see(page, '支付宝(模拟)');
    await shot(page, 'impatience-sheet-after-double-tap');
    await tap(page, 'alipay-sim-confirm');
    await answerDialog(page, '支付成功!', '好的');
    await see(page, '已开通');
    expect(await ordersListed(page)).toBe(1);
    await context.close();
  });

  test('a double tap on a product page opens one checkout', async () => {
    const { context, page } = await phoneLoggedIn(session, '13100131002');
    await tap(page, 'tab-0');
    await doubleTap(page, 'home-tile-qq');
    await see(page, '立即支付');
    await tickAgreement(page);
    await doubleTap(page, 'pay-button');
    await see(page, '收银台');
    await back(page);
    // One back leads to the product page, not to a second checkout.
    await see(page, '立即支付');
    await notSee(page, '收银台');
    await back(page);
    await page.getByTestId('tab-0').waitFor({ state: 'visible' });
    await context.close();
  });
});

flows('a spinner that stands', () => {
  const session = useSession();

  test("Escape and the browser's back do nothing while an order is being created", async () => {
    const { context, page } = await phoneLoggedIn(session, '13100131004');
    await tap(page, 'mine-vip-banner');
    await see(page, '开通会员');
    const letGo = await holdRequests(page, '**/addons/miniform/pay/pay');
    await tapPay(page);
    await page.getByTestId('loading-overlay').waitFor({ state: 'visible' });
    const address = page.url();

    await page.keyboard.press('Escape');
    await page.goBack();
    await page.waitForTimeout(500);
    expect(page.url()).toBe(address);
    await page.getByTestId('loading-overlay').waitFor({ state: 'visible' });
    await see(page, '开通会员');

    letGo();
    await see(page, '支付宝(模拟)');
    await tap(page, 'alipay-sim-cancel');
    await answerDialog(page, '您取消了支付!', '好的');
    // The spinner gone, the browser's back works as before.
    const orderPage = page.url();
    await page.goBack();
    await page.waitForURL((url) => url.href !== orderPage);
    expect(page.url()).not.toBe(address);
    await context.close();
  });
  /** Another site before the app, so the app's page is the first entry of its site. */
  async function openAfterAnotherSite(page: Page): Promise<string> {
    // The same backend under another name is another origin.
    const elsewhere = `${session.backend.url.replace('127.0.0.1', 'localhost')}/dev/sms/last?mobile=1`;
    await page.goto(elsewhere);
    await openApp(page, session.backend);
    await see(page, '个人信息保护指引');
    return elsewhere;
  }

  test("on the app's first entry the browser's back waits for the spinner; afterwards one back leaves", async () => {
    const { context, page } = await phone(session.browser);
    const elsewhere = await openAfterAnotherSite(page);
    const address = page.url();
    const letGo = await holdRequests(page, '**/addons/miniform/index/index');
    await tap(page, 'splash-agree');
    await page.getByTestId('loading-overlay').waitFor({ state: 'visible' });

    await page.goBack();
    await page.waitForTimeout(500);
    expect(page.url()).toBe(address);
    await page.getByTestId('loading-overlay').waitFor({ state: 'visible' });

    letGo();
    await seeMainPage(page);
    await page.goBack();
    await page.waitForURL(elsewhere);
    await context.close();
  });
  test("a back held on the app's first entry keeps the address of the page shown since", async () => {
    const { context, page } = await phone(session.browser);
    await openAfterAnotherSite(page);
    // The content answer's spinner on the first entry puts the spare entry on.
    await page.route('**/addons/miniform/index/index', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    await tap(page, 'splash-agree');
    await page.getByTestId('loading-overlay').waitFor({ state: 'visible' });
    await seeMainPage(page);
    await logInFromMineTab(page, session.backend, '13100131005');
    const mineTab = page.url();
    expect(mineTab).toMatch(/\?tab=mine$/);

    // The logout's spinner holds the back; the mine tab's address stays, so a reload stays too.
    await tap(page, 'mine-logout');
    await answerDialog(page, '您确定要退出登录吗?', '是');
    await page.getByTestId('loading-overlay').waitFor({ state: 'visible' });
    await page.goBack();
    await see(page, '点击登录>');
    expect(page.url()).toBe(mineTab);
    await page.reload();
    await see(page, '点击登录>');
    expect(page.url()).toBe(mineTab);
    await context.close();
  });
});

flows('a payment Alipay confirms only later', () => {
  const session = useSession();

  test('"稍后确认": the order page shows it unpaid, then paid once the backend has settled it', async () => {
    const { context, page } = await phoneLoggedIn(session, '13100131003');
    await payUntilTheSheet(page, '13100131003');
    await tap(page, 'alipay-sim-later');
    await answerDialog(page, '支付结果确认中,请稍后在订单中查看', '好的');
    await see(page, '我的订单');
    await see(page, '待支付');
    await shot(page, 'impatience-pending');
    // No reload by hand: the page asks the server again by itself.
    await see(page, '已支付', bound(15_000));
    await notSee(page, '待支付');
    await context.close();
  });
});

flows('a page whose script does not arrive', () => {
  const session = useSession();

  test('shows "页面加载失败" in its place; "重新加载" fetches it again and the page opens', async () => {
    const { context, page } = await phone(session.browser);
    const letThrough = await withoutLaterScript(page, session.backend);
    await openApp(page, session.backend);
    await agreeToNotice(page);
    await tap(page, 'home-tile-wx');
    await see(page, '页面加载失败');
    await shot(page, 'impatience-page-failed');

    await letThrough();
    await tap(page, 'page-reload');
    await see(page, '立即支付');
    await back(page);
    // The main page was never lost.
    await see(page, '热门恢复');
    await context.close();
  });
});

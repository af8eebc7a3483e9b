// The browser's own buttons: every page has its address, back and forward walk the app's stack,
// a reload stays on the page (rebuilt from the kept catalogue), and "退 出" ends on a plain face.
import { expect, jest, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { phone, type Phone } from './support/app';
import {
  answerDialog,
  holdRequests,
  logInOnLoginPage,
  notSee,
  openApp,
  payAtCheckout,
  phoneOnMainPage,
  see,
  seeMainPage,
  tap,
  tapPay,
} from './support/flows';
import { flows, useSession, type Session } from './support/session';
import { bound } from '../src/test/bounds';

// Jest applies this limit to each test in turn, not to the file as a whole. The figure is in
// milliseconds, two minutes before bound() has its say.
jest.setTimeout(bound(120_000));

/**
 * Gives path and query without host or port, so the expected values hold wherever the backend
 * listens: an address ending in "/?tab=mine" gives "/?tab=mine". It reads the address at that
 * instant without waiting, so callers first wait for something the new page shows.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** The main page is on top: its bar shows and no page's pay button stands over it. */
async function onMainPage(page: Page): Promise<void> {
  await seeMainPage(page);
  await notSee(page, '立即支付');
}

/** A new phone: a product page, its login, and its checkout; gives both addresses. */
async function openCheckout(
  session: Session,
  tile: string,
  mobile: string,
): Promise<Phone & { product: string; checkout: string }> {
  const opened = await phoneOnMainPage(session);
  const { page } = opened;
  await tap(page, tile);
  await tapPay(page);
  await answerDialog(page, '您还未登录,是否现在去登录?', '是');
  await logInOnLoginPage(page, session.backend, mobile);
  // The login page has to be gone before the address is read, or the login's address could be
  // taken for the product's.
  await see(page, '立即支付');
  const product = path(page);
  // The first tap on pay ended in the login question; this second one, now logged in, goes through
  // to the checkout.
  await tapPay(page);
  await see(page, '收银台');
  // The phone's context is passed on still open, so the calling test has to close it.
  return { ...opened, product, checkout: path(page) };
}

// The tests share one session, but each opens its own phone and closes that context at its end, so
// no browser history carries over from one test to the next.
flows("the browser's back, forward and reload", () => {
  const session = useSession();

  test('a product page: back to the main page, forward again, and a reload keeps the product', async () => {
    const { context, page } = await phoneOnMainPage(session);
    await tap(page, 'home-tile-wx');
    await see(page, '立即支付');
    const address = path(page);
    expect(address).toMatch(/^\/product\/BuyPage\/\d+-\d+$/);
    // The pattern fixes only the start of the title. The full text is kept, so the check after the
    // reload looks for this very product and not just one of the same name.
    const title = await page
      .getByText(/^微信恢复-专业版/)
      .first()
      .textContent();

    await page.goBack();
    await onMainPage(page);
    expect(path(page)).toBe('/');
    await page.goForward();
    await see(page, '立即支付');
    expect(path(page)).toBe(address);

    await page.reload();
    await see(page, '立即支付');
    await see(page, title!);
    expect(path(page)).toBe(address);
    // The main page is under the rebuilt page, as when it was opened from there.
    await page.goBack();
    await onMainPage(page);
    await context.close();
  });

  test('checkout: a reload keeps it and it still pays; back and forward walk product page and checkout', async () => {
    const {
      context,
      page,
      product: productAddress,
      checkout: checkoutAddress,
    } = await openCheckout(session, 'home-tile-qq', '13600136001');
    expect(checkoutAddress).toMatch(/^\/checkout\/\d+$/);
    await see(page, 'QQ恢复-专业版');

    await page.goBack();
    await see(page, '立即支付');
    expect(path(page)).toBe(productAddress);
    await page.goForward();
    await see(page, '收银台');
    expect(path(page)).toBe(checkoutAddress);

    await page.reload();
    await see(page, '收银台');
    await see(page, 'QQ恢复-专业版');
    // Paying from the rebuilt checkout shows that the reload brought back a working order form and
    // not only its looks.
    await payAtCheckout(page, '13600136001');
    await see(page, '支付宝(模拟)');
    await tap(page, 'alipay-sim-cancel');
    await answerDialog(page, '您取消了支付!', '好的');
    await see(page, '我的订单');

    // The payment closed the checkout: back goes to the product page before it.
    await page.goBack();
    await see(page, '立即支付');
    expect(path(page)).toBe(productAddress);
    await context.close();
  });

  test("an unpaid order's checkout: its address names the order, a reload rebuilds it, a paid or unknown one shows the orders", async () => {
    const { context, page } = await openCheckout(session, 'home-tile-book', '13600136003');
    await payAtCheckout(page, '13600136003');
    await see(page, '支付宝(模拟)');
    await tap(page, 'alipay-sim-cancel');
    await answerDialog(page, '您取消了支付!', '好的');
    await see(page, '我的订单');
    // The order's id is not known beforehand, so the button is found by the fixed start of its
    // test id. This test has its own mobile number and has made one order, so the first match is
    // that order.
    const action = page.locator('[data-testid^="order-action-"]').first();
    await action.waitFor({ state: 'visible' });
    // What follows the prefix is the id: "order-action-A1" would give "A1", which the address and
    // the reloaded page must then show.
    const orderid = (await action.getAttribute('data-testid'))!.replace('order-action-', '');
    await action.click();
    await see(page, '收银台');
    expect(path(page)).toBe(`/order-checkout/${orderid}`);

    await page.reload();
    await see(page, '收银台');
    await see(page, orderid);
    await payAtCheckout(page, '13600136003');
    await see(page, '支付宝(模拟)');
    await tap(page, 'alipay-sim-confirm');
    await see(page, '支付成功!');

    // Paid now, or never this customer's: the order page with every order's state.
    for (const address of [`/order-checkout/${orderid}`, '/order-checkout/NO-SUCH-ORDER']) {
      // goto loads the app afresh, so the address alone has to lead to the order page, with no
      // earlier screen to help.
      await page.goto(`${session.backend.url}${address}`);
      await see(page, '我的订单');
      // The order paid above is what reads as paid here, for the unknown id as well, since the
      // whole list is shown.
      await see(page, '已支付');
      expect(path(page)).toBe('/orders');
    }
    await context.close();
  });

  test("the browser's back while the spinner stands keeps the checkout; the payment goes on", async () => {
    const {
      context,
      page,
      checkout: checkoutAddress,
    } = await openCheckout(session, 'home-tile-sms', '13600136002');
    // The hold must be in place before the payment starts, or the answer could arrive before the
    // spinner is tested. Calling the returned function lets the request go on.
    const answer = await holdRequests(page, '**/addons/miniform/pay/pay');
    await payAtCheckout(page, '13600136002');
    await page.getByTestId('loading-overlay').waitFor({ state: 'visible' });
    await page.goBack();
    // A back that did get through would need a moment to show; checking at once could pass too
    // early.
    await page.waitForTimeout(500);
    expect(path(page)).toBe(checkoutAddress);
    await see(page, '收银台');
    answer();
    await see(page, '支付宝(模拟)');
    await tap(page, 'alipay-sim-cancel');
    await answerDialog(page, '您取消了支付!', '好的');
    await see(page, '我的订单');
    // The checkout was closed by the payment: back goes to the product page, not to it.
    await page.goBack();
    await see(page, '立即支付');
    await context.close();
  });

  test('an address that cannot be rebuilt opens the main page and says so', async () => {
    const { context, page } = await phoneOnMainPage(session);
    // Four ways to fail: an order checkout without an id, a product with one number where a real
    // address has two joined by a hyphen, a checkout whose id is not a number, and an unknown
    // path.
    for (const address of [
      '/order-checkout',
      '/product/BuyPage/99999',
      '/checkout/abc',
      '/no/such',
    ]) {
      await page.goto(`${session.backend.url}${address}`);
      await onMainPage(page);
      await see(page, '页面不存在或已失效');
      expect(path(page)).toBe('/');
    }
    await context.close();

    // On a first visit the word waits for the main page, after the consent notice.
    const first = await phone(session.browser);
    // The bad address is opened directly, in a new context that has not yet agreed to the notice,
    // so it is the very first page this phone loads.
    await first.page.goto(`${session.backend.url}/no/such`);
    await see(first.page, '个人信息保护指引');
    await notSee(first.page, '页面不存在或已失效');
    await tap(first.page, 'splash-agree');
    await see(first.page, '页面不存在或已失效');
    await onMainPage(first.page);
    await first.context.close();
  });

  test('the main page keeps its tab in the address, so a reload stays on it', async () => {
    const { context, page } = await phoneOnMainPage(session);
    await tap(page, 'tab-3');
    expect(path(page)).toBe('/?tab=mine');
    await page.reload();
    await seeMainPage(page);
    // The address alone would not prove that the tab was restored, so the selected state is read
    // as well.
    expect(await page.getByTestId('tab-3').getAttribute('aria-selected')).toBe('true');
    // The first tab has no query of its own: going back to it takes "?tab=mine" off again.
    await tap(page, 'tab-0');
    expect(path(page)).toBe('/');
    await context.close();
  });

  test('an agreement opened on the notice: back returns to the notice; 退 出 ends on a plain face', async () => {
    const { context, page } = await phone(session.browser);
    await openApp(page, session.backend);
    await see(page, '个人信息保护指引');
    await tap(page, 'splash-user-privacy');
    await see(page, '用户协议');
    // The agreement has its own address even before consent, which gives the browser's back an
    // entry to leave.
    expect(path(page)).toBe('/agreement/user');
    await page.goBack();
    await see(page, '个人信息保护指引');
    await tap(page, 'splash-exit');
    await see(page, '澜序数据恢复已退出');
    await notSee(page, '个人信息保护指引');
    await context.close();
  });
});

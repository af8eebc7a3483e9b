// The road of a purchase: a home tile, the product page, login, checkout, Alipay (the web
// simulator), and the order page — paid at once, or cancelled and paid later from the orders tab.
import { jest, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { shot } from './support/app';
import {
  answerDialog,
  backToMainPage,
  logInOnLoginPage,
  phoneOnMainPage,
  see,
  tap,
  tapPay,
  tapText,
} from './support/flows';
import { flows, useSession } from './support/session';
import { bound } from '../src/test/bounds';

jest.setTimeout(bound(120_000));

async function checkout(page: Page, qq: string, mobile: string): Promise<void> {
  await see(page, '收银台');
  await page.getByTestId('cash-qq').fill(qq);
  await page.getByTestId('cash-mobile').fill(mobile);
  await shot(page, '07-checkout');
  await tap(page, 'cash-pay');
  await see(page, '支付宝(模拟)');
}

flows('buying a recovery job', () => {
  const session = useSession();

  test('product page → login question → login → checkout → paid → the order page shows it paid', async () => {
    const { context, page } = await phoneOnMainPage(session);

    await tap(page, 'home-tile-wx');
    await see(page, '微信恢复');
    await see(page, '立即支付');
    await shot(page, '04-product-page');
    await tapPay(page);
    await answerDialog(page, '您还未登录,是否现在去登录?', '是');
    await see(page, '欢迎使用澜序恢复');
    await shot(page, '05-login');
    await logInOnLoginPage(page, session.backend, '13800138000');

    // Back on the product page, now logged in: the pay button leads to checkout.
    await see(page, '立即支付');
    await tapPay(page);
    await checkout(page, '123456', '13800138000');
    await shot(page, '08-alipay-simulator');
    await tap(page, 'alipay-sim-confirm');
    await answerDialog(page, '支付成功!', '好的');
    await see(page, '我的订单');
    await see(page, '已支付');
    await shot(page, '09-order-page-paid');
    await context.close();
  });

  test('a cancelled payment leaves the order unpaid; it is paid later from the orders tab', async () => {
    const { context, page } = await phoneOnMainPage(session);
    await tap(page, 'home-tile-qq');
    await tapPay(page);
    await answerDialog(page, '您还未登录,是否现在去登录?', '是');
    await logInOnLoginPage(page, session.backend, '13900139000');
    await tapPay(page);
    await checkout(page, '654321', '13900139000');
    await tap(page, 'alipay-sim-cancel');
    await answerDialog(page, '您取消了支付!', '好的');
    await see(page, '我的订单');
    await see(page, '待支付');

    // Back to the main page and its orders tab; pay the order from its card.
    await backToMainPage(page);
    await tap(page, 'tab-2');
    await tap(page, 'order-filter-2');
    await see(page, '待支付');
    await shot(page, '10-orders-tab-unpaid');
    await tapText(page, '支付');
    await see(page, '收银台');
    await tap(page, 'cash-pay');
    await see(page, '支付宝(模拟)');
    await tap(page, 'alipay-sim-confirm');
    await answerDialog(page, '支付成功!', '好的');
    await see(page, '已支付');
    await context.close();
  });
});

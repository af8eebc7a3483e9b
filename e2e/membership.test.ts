// The gold membership: bought from the mine tab, it turns every product page's button into
// "立即恢复(黄金特权)", which leads to the engineer instead of checkout.
import { expect, jest, test } from '@jest/globals';

import { shot } from './support/app';
import { answerDialog, backToMainPage, phoneLoggedIn, see, tap, tapPay } from './support/flows';
import { flows, useSession } from './support/session';
import { bound } from '../src/test/bounds';

jest.setTimeout(bound(120_000));

flows('the gold membership', () => {
  const session = useSession();

  test('bought once, product pages offer 立即恢复(黄金特权) and open the engineer page', async () => {
    const { context, page } = await phoneLoggedIn(session, '13700137000');
    await shot(page, '11-mine-logged-in');

    // The banner sits on the mine tab, so this tap relies on the login having ended there.
    await tap(page, 'mine-vip-banner');
    await see(page, '开通会员');
    // Only a digit is asked for, so the amount may change freely while an empty price still fails.
    const price = await page.getByTestId('vip-price').innerText();
    expect(price).toMatch(/\d/);
    await shot(page, '12-gold-page');
    await tapPay(page);
    await see(page, '支付宝(模拟)');
    await tap(page, 'alipay-sim-confirm');
    await answerDialog(page, '支付成功!', '好的');
    await see(page, '我的订单');
    await see(page, '黄金会员特权');
    await see(page, '已开通');

    await backToMainPage(page);
    // Waiting for the gold banner proves the main page knows of the purchase before a product page
    // is opened and its button judged.
    await page.getByTestId('mine-gold-banner').waitFor({ state: 'visible' });
    await tap(page, 'tab-0');
    await tap(page, 'home-tile-sms');
    await see(page, '立即恢复(黄金特权)');
    await shot(page, '13-product-page-gold');
    // The same tap that opened the payment simulator on the gold page must now open the engineer's
    // web view, with no payment between.
    await tapPay(page);
    await page.getByTestId('engineer-webview').waitFor({ state: 'visible' });
    await context.close();
  });
});

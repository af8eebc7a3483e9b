// Everything around an account: the login checks, the orders tab, logging out, and the
// information pages a customer reads.
import { expect, jest, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { shot } from './support/app';
import {
  answerDialog,
  back,
  backToMainPage,
  phoneLoggedIn,
  phoneOnMainPage,
  see,
  tap,
  tapPay,
  tapText,
} from './support/flows';
import { flows, useSession } from './support/session';
import { bound } from '../src/test/bounds';

// Applies to each test in the file; they walk through many screens, so the limit is well above
// Jest's default of five seconds.
jest.setTimeout(bound(150_000));

/** Buys the product of a home tile and cancels at Alipay, leaving one unpaid order. */
async function leaveUnpaidOrder(page: Page, tile: string): Promise<void> {
  // Choosing the home tab first lets a caller start from another tab of the main page. It must
  // already be logged in, because the steps go straight to the checkout without a login screen.
  await tap(page, 'tab-0');
  await tap(page, tile);
  await tapPay(page);
  await see(page, '收银台');
  await page.getByTestId('cash-qq').fill('10001');
  await page.getByTestId('cash-mobile').fill('13600136000');
  await tap(page, 'cash-pay');
  await tap(page, 'alipay-sim-cancel');
  await answerDialog(page, '您取消了支付!', '好的');
  await see(page, '待支付');
  // Ends on the main page again, so the caller can pick a tab straight away.
  await backToMainPage(page);
}

flows('an account', () => {
  // One session serves the whole group. The two tests that log in use different numbers, which
  // keeps the unpaid order made for 13600136000 out of the other customer's account.
  const session = useSession();

  test('the login screen checks its fields in order before sending anything', async () => {
    const { page } = await phoneOnMainPage(session);
    await tap(page, 'tab-3');
    await tap(page, 'mine-header');
    // The browser may fill in the phone's own number and the code from the SMS; digits keypad.
    const offers = (testId: string) =>
      page
        .getByTestId(testId)
        .evaluate((el) => [el.getAttribute('autocomplete'), el.getAttribute('inputmode')]);
    // The phone keypad, which can type the "+" of "+86".
    expect(await offers('login-phone')).toEqual(['tel', 'tel']);
    expect(await offers('login-code')).toEqual(['one-time-code', 'numeric']);
    // Each row expects only the first check that fails, so the rows follow the order of the
    // checks. Both malformed numbers hold ten digits, one short of a full number: dropping the
    // spaces from "138 0013 800" still leaves it too short.
    const cases: [phone: string, code: string, agreed: boolean, message: string][] = [
      ['', '', true, '请输入手机号哦~'],
      ['1380013800', '', true, '请输入正确的手机号哦~'],
      ['138 0013 800', '', true, '请输入正确的手机号哦~'],
      ['13800138000', '', true, '请输入验证码~'],
      // The box starts unticked: the consent question, whose "不同意" sends nothing.
      ['13800138000', '123456', false, '请阅读并同意《用户协议》和《隐私协议》'],
      ['13800138000', '000000', true, ''],
    ];
    // Mirrors the tick box, which a tap toggles, so it is tapped only when a row wants the other
    // state. Across the table that means three taps: ticked for the first row, unticked for the
    // consent row, ticked again for the last.
    let agreed = false;
    for (const [mobile, code, wantAgreed, message] of cases) {
      await page.getByTestId('login-phone').fill(mobile);
      await page.getByTestId('login-code').fill(code);
      if (agreed !== wantAgreed) {
        await tap(page, 'login-agree-box');
        agreed = wantAgreed;
      }
      await tap(page, 'login-submit');
      if (message) {
        // With the box ticked the message is a plain notice closed by "好的". Unticked, it is the
        // consent question, and declining leaves the form open for the next row.
        await answerDialog(page, message, agreed ? '好的' : '不同意');
      } else {
        // A wrong code reaches the server, which refuses it with its own message.
        await page.getByText('温馨提示').waitFor({ state: 'visible' });
        await shot(page, '06-login-refused');
        await tapText(page, '好的');
      }
    }
    await page.context().close();
  });

  test('orders tab: filters, copying a number, and logout emptying the cached orders', async () => {
    const { page } = await phoneLoggedIn(session, '13600136000');
    await leaveUnpaidOrder(page, 'home-tile-wxid');

    await tap(page, 'tab-2');
    await see(page, '待支付');
    // The customer's one order is unpaid, so this filter comes up empty while the next two list
    // it.
    await tap(page, 'order-filter-1');
    await see(page, '暂无订单哦,快去试试恢复吧~');
    await tap(page, 'order-filter-2');
    await see(page, '待支付');
    await tap(page, 'order-filter-0');
    await see(page, '待支付');
    await page.locator('[data-testid^="order-copy-"]').first().click();
    await see(page, '已复制订单号');
    await shot(page, '14-orders-tab');

    await tap(page, 'tab-3');
    // Read before logging out, because the token and user id are needed afterwards to question the
    // server directly.
    const stored = await page.evaluate(() => localStorage.getItem('user'));
    const { token, user_info } = JSON.parse(stored ?? '{}') as {
      token: string;
      user_info: { id: number };
    };
    // A missing login parses as an empty object and stops here, before its user id is used further
    // down.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // Listening starts before the tap, since a quick answer could otherwise pass unnoticed. It is
    // awaited only after the page's own state has been checked.
    const loggedOut = page.waitForResponse((r) => r.url().endsWith('/login/logout'));
    await tap(page, 'mine-logout');
    await answerDialog(page, '您确定要退出登录吗?', '是');
    await page.getByTestId('mine-logout').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('orderBean'))).toBe('');
    // The logout also ended the token on the server: a copy of it reads nothing any more.
    await loggedOut;
    // Sent from the test process rather than the page, so the result depends on the token alone
    // and not on what the browser still stores.
    const copy = await fetch(`${session.backend.url}/addons/miniform/login/getUserInfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: String(user_info.id), token }),
    });
    // The refusal is read from the code in the JSON body; the HTTP status is not looked at.
    expect(((await copy.json()) as { code: number }).code).toBe(401);
    await tap(page, 'tab-2');
    await see(page, '暂无订单哦,快去试试恢复吧~');
    await tap(page, 'order-go-home');
    await see(page, '热门恢复');
    await page.context().close();
  });

  test('feedback, about, help, team and every web page open and read', async () => {
    const { page } = await phoneLoggedIn(session, '13500135000');

    // The content filled in next is 30 characters long, over the form's minimum of 20, and a
    // WeChat id follows, so the submission gets past both checks.
    await tapText(page, '问题反馈');
    await page
      .getByTestId('feedback-content')
      .fill('恢复出来的照片比预期少了好几张,麻烦工程师再帮我看一下,谢谢');
    await page.getByTestId('feedback-wechat').fill('wx_lanxu');
    await tap(page, 'feedback-submit');
    await answerDialog(page, '提交成功,我们将尽快联系您!', '好的');
    // This has to return to the mine tab: the cells below are tapped without choosing the tab
    // again.
    await backToMainPage(page);

    await tap(page, 'mine-cell-about');
    await see(page, '1.2');
    await shot(page, '15-about');
    await tap(page, 'about-close');

    await tap(page, 'mine-cell-help');
    await see(page, '帮助中心');
    await back(page);
    await tap(page, 'mine-cell-team');
    await page.getByTestId('team-page-scroll').waitFor({ state: 'visible' });
    await back(page);

    const webPages: [cell: string, view: string][] = [
      ['mine-cell-userprivacy', 'user-privacy-webview'],
      ['mine-cell-privacy', 'app-privacy-webview'],
    ];
    for (const [cell, view] of webPages) {
      await tap(page, cell);
      await page.getByTestId(view).waitFor({ state: 'visible' });
      const frame = page.frameLocator(
        `[data-testid="${view}"] iframe, iframe[data-testid="${view}"]`,
      );
      // The text is read inside the frame because a visible container alone would not show that a
      // document had loaded; more than 20 characters rules out a blank page.
      await frame.locator('body').waitFor();
      expect((await frame.locator('body').innerText()).length).toBeGreaterThan(20);
      await back(page);
    }
    // The two purchase agreements open from the pages that ask for them.
    await tap(page, 'mine-vip-banner');
    // The gold page and the product page share this link id, so the view that opens is what tells
    // the two agreements apart.
    await tap(page, 'agreement-link');
    await page.getByTestId('vip-privacy-webview').waitFor({ state: 'visible' });
    await backToMainPage(page);
    await tap(page, 'tab-0');
    await tap(page, 'home-tile-call');
    await tap(page, 'agreement-link');
    await page.getByTestId('buy-privacy-webview').waitFor({ state: 'visible' });
    await backToMainPage(page);
    await tap(page, 'tab-3');

    await tapText(page, '联系客服');
    await page.getByTestId('kefu-webview').waitFor({ state: 'visible' });
    await shot(page, '16-kefu');
    await back(page);

    await tap(page, 'tab-1');
    await page.getByTestId('team-frag-scroll').waitFor({ state: 'visible' });
    await shot(page, '17-team-tab');
    await tap(page, 'help-card-what');
    await see(page, '常见问题');
    await back(page);
    await tap(page, 'help-card-safe');
    await see(page, '安全性');
    await back(page);
    await page.context().close();
  });
});

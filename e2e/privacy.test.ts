// The customer's say over their data: consent asked at the login and the purchase pages, the
// privacy settings with both lists, taking the consent back, and deleting the account in the app
// and on the web page.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, jest, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { phone, shot, type Backend } from './support/app';
import { axeFindings } from './support/axe';
import {
  answerDialog,
  back,
  backToMainPage,
  logInFromMineTab,
  phoneLoggedIn,
  phoneOnMainPage,
  see,
  tap,
  tapText,
} from './support/flows';
import { flows, useSession } from './support/session';
import { bound } from '../src/test/bounds';

jest.setTimeout(bound(150_000));

/**
 * Reads back the last code the backend holds for this number and this event, so a login code
 * ("mobilelogin") is not mixed up with a deletion code ("cancelaccount"). Call it after the page
 * has shown that a code was sent; an answer without data throws here and fails the test.
 */
async function lastCode(backend: Backend, mobile: string, event: string): Promise<string> {
  const answer = await fetch(`${backend.url}/dev/sms/last?mobile=${mobile}&event=${event}`);
  return ((await answer.json()) as { data: { code: string } }).data.code;
}

/** Every request the page sends to the app's calls, by path, from now on. */
function callsOf(page: Page): string[] {
  // The caller gets this same array while the listener goes on filling it, so a later look at it
  // shows later requests too. Calls sent before the listener was attached are not in it.
  const paths: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Only the path is kept, without host or query, so tests can compare whole strings; pictures
    // and framed pages under other paths are left out.
    if (path.startsWith('/addons/')) paths.push(path);
  });
  return paths;
}

/** The question's own button, not a same-named text beneath it. */
async function answerQuestion(page: Page, button: string): Promise<void> {
  // The match is exact because a question can contain its button's words: "确定注销吗?" includes
  // "确定注销".
  await page.getByTestId('ask-dialog').getByText(button, { exact: true }).click();
}

flows('privacy', () => {
  const session = useSession();

  test('the login asks for consent: "不同意" sends nothing, "同意并登录" logs in', async () => {
    const { context, page } = await phoneOnMainPage(session);
    await tap(page, 'tab-3');
    await tap(page, 'mine-header');
    const mobile = '13500135000';
    await page.getByTestId('login-phone').fill(mobile);
    await tap(page, 'login-send-code');
    // The countdown may have ticked before it is looked at, so 59 is accepted once the wait for 60
    // runs out.
    await see(page, '重新发送60', bound(5000)).catch(() => see(page, '重新发送(59)'));
    await page
      .getByTestId('login-code')
      .fill(await lastCode(session.backend, mobile, 'mobilelogin'));
    // The box has to start unticked, or the submit below would have no reason to ask.
    expect(await page.getByTestId('login-agree-box').getAttribute('aria-checked')).toBe('false');

    // Recording starts after the code was sent, so that request does not count against the empty
    // list expected after "不同意".
    const calls = callsOf(page);
    await tap(page, 'login-submit');
    await see(page, '请阅读并同意《用户协议》和《隐私协议》');
    await shot(page, 'privacy-login-consent');
    expect(await axeFindings(page, 'login-consent')).toEqual([]);
    // The question's own words, links and answers, reach 4.5:1 with no design pair excused.
    const contrast = await new AxeBuilder({ page })
      .include('[data-testid="ask-dialog"]')
      .withRules(['color-contrast'])
      .analyze();
    // Flattened to the selectors of the failing elements, so a failed run names them.
    expect(contrast.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
    await answerQuestion(page, '不同意');
    // The list of calls is read only once the question has gone, when the refusal has been dealt
    // with.
    await page.getByTestId('ask-dialog').waitFor({ state: 'detached' });
    expect(calls).toEqual([]);

    // Refusing left the box unticked, so the second submit asks again. The same list keeps
    // recording and must now hold the login call.
    await tap(page, 'login-submit');
    await answerQuestion(page, '同意并登录');
    await answerDialog(page, '登陆成功!', '好的');
    await see(page, mobile);
    expect(calls).toContain('/addons/miniform/login/mobilelogin');
    await context.close();
  });

  test('a product page asks for its agreement; "同意并继续" goes on to the checkout', async () => {
    const { context, page } = await phoneLoggedIn(session, '13500135001');
    await tap(page, 'tab-0');
    await tap(page, 'home-tile-sms');
    // A locator is looked up afresh at each use, so this one also reads the box after the return
    // from the checkout.
    const box = page.getByTestId('agreement-row').getByRole('checkbox');
    expect(await box.getAttribute('aria-checked')).toBe('false');
    await tap(page, 'pay-button');
    await see(page, '请阅读并同意《数据服务协议》');
    await answerQuestion(page, '同意并继续');
    await see(page, '收银台');
    await back(page);
    // Agreeing in the question ticks the page's own box, and the tick outlasts the visit to the
    // checkout.
    expect(await box.getAttribute('aria-checked')).toBe('true');

    // The gold page likewise, with its own agreement.
    await backToMainPage(page);
    // The main page was left on its first tab, and the gold banner is on the mine tab.
    await tap(page, 'tab-3');
    await tap(page, 'mine-vip-banner');
    await tap(page, 'pay-button');
    await see(page, '请阅读并同意《VIP服务协议》');
    await answerQuestion(page, '不同意');
    await page.getByTestId('ask-dialog').waitFor({ state: 'detached' });
    await notOnSheet(page);
    await context.close();
  });

  test('the privacy settings: both lists, then withdrawing consent brings the notice back', async () => {
    const { context, page } = await phoneLoggedIn(session, '13500135002');
    await tapText(page, '隐私设置');
    await see(page, '撤回同意');
    await see(page, '注销账号');
    await shot(page, 'privacy-settings');
    expect(await axeFindings(page, 'privacy-settings')).toEqual([]);

    // Each third entry is a text expected inside the framed document, which shows that the list
    // itself loaded and not just an empty frame.
    const lists: [row: string, view: string, heading: string][] = [
      ['个人信息收集清单', 'collected-list-webview', '设备自报的网络地址'],
      ['第三方信息共享清单', 'shared-list-webview', '支付宝SDK'],
    ];
    for (const [row, view, holds] of lists) {
      await tapText(page, row);
      await page.getByTestId(view).waitFor({ state: 'visible' });
      // The test id may sit on the iframe itself or on a box around it; the selector takes either.
      const frame = page.frameLocator(
        `[data-testid="${view}"] iframe, iframe[data-testid="${view}"]`,
      );
      await frame.getByText(holds, { exact: false }).first().waitFor();
      await back(page);
    }

    await tapText(page, '撤回同意');
    await see(page, '撤回同意后将退出登录,并停止使用澜序数据恢复。确定撤回吗?');
    // Attached before the confirming tap, so whatever the withdrawal itself sends is recorded as
    // well.
    const calls = callsOf(page);
    await answerQuestion(page, '确定撤回');
    await see(page, '个人信息保护指引');
    // The main page alone, on the tab the customer left.
    expect(new URL(page.url()).pathname).toBe('/');
    // A removed key and an emptied one both come out as '', so either way of clearing passes.
    const stored = await page.evaluate(() =>
      ['privacy', 'user', 'orderBean'].map((k) => localStorage.getItem(k) ?? ''),
    );
    expect(stored).toEqual(['', '', '']);
    // That nothing is sent cannot be waited for as an event, so the page gets a fixed time in
    // which a stray call would show up.
    await page.waitForTimeout(bound(1000));
    // The logout goes out; nothing else does while the notice stands.
    expect(calls.filter((p) => p !== '/addons/miniform/login/logout')).toEqual([]);
    await shot(page, 'privacy-withdrawn');
    await context.close();
  });

  test("a framed page's links lead out of the frame; ← and a reload follow the app", async () => {
    const { context, page } = await phoneLoggedIn(session, '13500135009');
    // A function, not a value, because the address is read again after each move.
    const path = () => new URL(page.url()).pathname;
    await tapText(page, '隐私设置');
    await see(page, '撤回同意');
    const settings = path();
    await tapText(page, '第三方信息共享清单');
    const frame = page.frameLocator('iframe[data-testid="shared-list-webview"]');
    // The links read as names, not as paths.
    await frame.getByText('《支付宝隐私政策》', { exact: true }).waitFor();
    const listAddress = path();
    // Every link leaves the frame for a tab of its own (the sandbox lets such a tab go).
    expect(await frame.locator('base').getAttribute('target')).toBe('_blank');
    expect(
      await page.locator('iframe[data-testid="shared-list-webview"]').getAttribute('sandbox'),
    ).toContain('allow-popups-to-escape-sandbox');
    // The link's address is read and not followed, so the test does not depend on an outside site.
    const policy = await frame
      .getByText('《支付宝隐私政策》', { exact: true })
      .getAttribute('href');
    expect(policy).toMatch(/^https:\/\/opendocs\.alipay\.com\//);
    expect(path()).toBe(listAddress);

    await back(page);
    await see(page, '撤回同意');
    // The address is checked before and after the reload: the first shows that going back restored
    // it, the second that the page can be drawn from it alone.
    expect(path()).toBe(settings);
    await page.reload();
    await see(page, '撤回同意');
    expect(path()).toBe(settings);

    // An address under /privacy/ that names no page: words and the way back, not JSON.
    const lost = await context.newPage();
    await lost.goto(`${session.backend.url}/privacy/no-such.html`);
    await see(lost, '您访问的页面不存在或已失效。');
    await lost.getByText('打开澜序数据恢复首页').click();
    await lost.waitForURL(`${session.backend.url}/`);
    await context.close();
  });

  test('deleting the account in the app: the code, the question, and a new start for the number', async () => {
    const mobile = '13500135003';
    const { context, page } = await phoneLoggedIn(session, mobile);
    await tapText(page, '隐私设置');
    await tapText(page, '注销账号');
    await see(page, '确认注销');
    expect(await axeFindings(page, 'cancel-account')).toEqual([]);
    await tap(page, 'cancel-send-code');
    await see(page, '重新发送(60)', bound(5000)).catch(() => see(page, '重新发送(59)'));
    const code = await lastCode(session.backend, mobile, 'cancelaccount');

    // Picks a code that is surely wrong: a real 123456 gives 000000, and a real 000000 gives
    // 111111.
    await page.getByTestId('cancel-code').fill(code === '000000' ? '111111' : '000000');
    await tap(page, 'cancel-confirm');
    // The question comes before the code is checked, so even a wrong code gets this far and is
    // refused only afterwards.
    await answerQuestion(page, '确定注销');
    await answerDialog(page, '验证码错误', '好的');

    // The code fetched earlier is used without asking for another, so one wrong try must not spend
    // it.
    await page.getByTestId('cancel-code').fill(code);
    await tap(page, 'cancel-confirm');
    await see(page, '注销后账号及订单记录将无法恢复,确定注销吗?');
    await shot(page, 'privacy-cancel-question');
    await answerQuestion(page, '确定注销');
    await answerDialog(page, '账号已注销', '好的');
    await see(page, '点击登录>');
    expect(await page.evaluate(() => localStorage.getItem('user') ?? '')).toBe('');

    // The same number logs in as a new customer, with no orders.
    await logInFromMineTab(page, session.backend, mobile);
    await tap(page, 'tab-2');
    await see(page, '暂无订单哦,快去试试恢复吧~');
    await context.close();
  });

  test('deleting the account on the web page with number and code', async () => {
    const mobile = '13500135004';
    // This phone only creates the account and lends its token; the token is kept after the phone
    // is closed, for the check at the end.
    const first = await phoneLoggedIn(session, mobile);
    const token = await first.page.evaluate(
      () => (JSON.parse(localStorage.getItem('user') ?? '{}') as { token?: string }).token ?? '',
    );
    await first.context.close();

    // A new phone with no login: the web page has just the number and the code to go by.
    const { context, page } = await phone(session.browser);
    // Playwright dismisses a browser dialog when no listener is set, which would answer a
    // confirmation with no. The listener is therefore in place before the page loads.
    page.on('dialog', (d) => void d.accept());
    await page.goto(`${session.backend.url}/privacy/delete-account.html`);
    await page.getByLabel('手机号').waitFor();
    expect(await axeFindings(page, 'web-deletion')).toEqual([]);
    await page.getByLabel('手机号').fill(mobile);
    await page.getByText('获取验证码').click();
    // The code is read from the backend only after the page says it was sent.
    await page.getByText('验证码已发送').waitFor();
    await page.getByLabel('验证码').fill(await lastCode(session.backend, mobile, 'cancelaccount'));
    await page.getByText('确认注销').click();
    await page.getByText('账号已注销').waitFor();
    await shot(page, 'privacy-web-deletion');

    // Calls the server directly with the token from before the deletion, to show that the login
    // has ended there and not just in a browser.
    const orders = await fetch(`${session.backend.url}/addons/miniform/index/myOrders`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token }).toString(),
    });
    // The 401 is looked for in the code field of the JSON body, not in the HTTP status.
    expect(((await orders.json()) as { code: number }).code).toBe(401);
    await context.close();
  });
});

/** No payment started: the simulator sheet never came up. */
async function notOnSheet(page: Page): Promise<void> {
  // The count is taken at once, without waiting, so the caller first waits for the question to go;
  // a sheet that opened later would not be noticed.
  expect(await page.getByText('支付宝(模拟)', { exact: true }).count()).toBe(0);
}

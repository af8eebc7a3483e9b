// What a keyboard or screen reader user meets beyond the per-screen check of the layout flow:
// the page's own description, where the focus goes after a failed check, the fields' focus
// ring, and title bars that fill in once content scrolls under them.
import { expect, jest, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { phone, shot } from './support/app';
import {
  answerDialog,
  backToMainPage,
  openApp,
  phoneLoggedIn,
  phoneOnMainPage,
  see,
  tap,
  tapText,
} from './support/flows';
import { flows, useSession } from './support/session';
import { bound } from '../src/test/bounds';

jest.setTimeout(bound(120_000));

/** The test id of the element that has the keyboard focus (or of its nearest marked parent). */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

async function outlineOf(page: Page, testId: string): Promise<string> {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((el) => getComputedStyle(el).outlineStyle);
}

/** The fill behind the title bar of the page on top, 0 (clear) to 1. */
async function titleBarFill(page: Page): Promise<number> {
  const fills = page.getByTestId('title-bar-fill').filter({ visible: true });
  const count = await fills.count();
  if (count === 0) return 0;
  return fills.last().evaluate((el) => Number(getComputedStyle(el).opacity));
}

async function scrollPage(page: Page, testId: string | null, by: number): Promise<void> {
  const target = testId
    ? page.getByTestId(testId).filter({ visible: true }).first()
    : page.locator('body');
  await target.hover();
  await page.mouse.wheel(0, by);
}

/** The title bar's fill once it has faded to `wanted` after a scroll, or as it stands after 5 s
 * (scaled for a slow machine). */
async function titleBarFillAfterScroll(page: Page, wanted: number): Promise<number> {
  const until = Date.now() + bound(5000);
  let fill = await titleBarFill(page);
  while (fill !== wanted && Date.now() < until) {
    await page.waitForTimeout(50);
    fill = await titleBarFill(page);
  }
  return fill;
}

flows('accessibility in the browser', () => {
  const session = useSession();

  test('the page says its language, title, description and theme colour', async () => {
    const { context, page } = await phone(session.browser);
    await openApp(page, session.backend);
    await see(page, '个人信息保护指引');
    const head = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      title: document.title,
      description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    }));
    expect(head).toEqual({
      lang: 'zh-CN',
      title: '澜序数据恢复',
      description: expect.stringContaining('数据恢复'),
      theme: '#FFFFFF',
    });
    await context.close();
  });

  test('after a failed check the focus is on the field it names; fields draw no ring of their own, buttons do', async () => {
    const { context, page } = await phoneOnMainPage(session);
    await tap(page, 'tab-3');
    await tap(page, 'mine-header');

    await tap(page, 'login-submit');
    await answerDialog(page, '请输入手机号哦~', '好的');
    expect(await focused(page)).toBe('login-phone');
    expect(await outlineOf(page, 'login-phone')).toBe('none');
    await shot(page, 'a11y-login-focused-field');

    await page.getByTestId('login-phone').fill('13800138000');
    await tap(page, 'login-submit');
    await answerDialog(page, '请输入验证码~', '好的');
    expect(await focused(page)).toBe('login-code');

    // A code sent: typing goes on in the code field.
    await page.getByTestId('login-phone').focus();
    await tap(page, 'login-send-code');
    await see(page, '重新发送60', 5000).catch(() => see(page, '重新发送(59)'));
    expect(await focused(page)).toBe('login-code');

    // The keyboard's way to the login button shows where it is.
    for (let i = 0; i < 6 && (await focused(page)) !== 'login-submit'; i += 1) {
      await page.keyboard.press('Tab');
    }
    expect(await focused(page)).toBe('login-submit');
    expect(await outlineOf(page, 'login-submit')).not.toBe('none');
    await context.close();
  });

  test('the feedback form puts the focus on the field its check names', async () => {
    const { context, page } = await phoneLoggedIn(session, '13500135001');
    await tapText(page, '问题反馈');
    const cases: [content: string, wechat: string, message: string, field: string][] = [
      ['', '', '请输入反馈内容~', 'feedback-content'],
      ['太短了', '', '反馈内容过短，请保持20字以上反馈内容~', 'feedback-content'],
      ['恢复出来的照片比预期少了好几张,麻烦再看一下', '', '请输入您的微信号~', 'feedback-wechat'],
    ];
    for (const [content, wechat, message, field] of cases) {
      await page.getByTestId('feedback-content').fill(content);
      await page.getByTestId('feedback-wechat').fill(wechat);
      await tap(page, 'feedback-submit');
      await answerDialog(page, message, '好的');
      expect(await focused(page)).toBe(field);
      expect(await outlineOf(page, field)).toBe('none');
    }
    await shot(page, 'a11y-feedback-focused-field');
    await context.close();
  });

  test('title bars fill with the page colour once content scrolls under them', async () => {
    const { context, page } = await phoneOnMainPage(session);

    const pages: [name: string, open: () => Promise<void>, scroll: string][] = [
      ['product', () => tap(page, 'home-tile-wx'), 'plan-pro'],
      ['help-what', () => tap(page, 'help-card-what'), 'question-what-scroll'],
    ];
    for (const [name, open, scroll] of pages) {
      await open();
      await page.getByTestId(scroll).filter({ visible: true }).first().waitFor();
      await page.waitForTimeout(300);
      expect(await titleBarFill(page)).toBe(0);
      await scrollPage(page, scroll, 400);
      expect(await titleBarFillAfterScroll(page, 1)).toBe(1);
      await shot(page, `a11y-title-bar-${name}`);
      await scrollPage(page, scroll, -2000);
      expect(await titleBarFillAfterScroll(page, 0)).toBe(0);
      await backToMainPage(page);
    }
    await tap(page, 'tab-3');
    await tap(page, 'mine-cell-team');
    await page.getByTestId('team-page-scroll').waitFor();
    await scrollPage(page, 'team-page-scroll', 400);
    expect(await titleBarFillAfterScroll(page, 1)).toBe(1);
    await shot(page, 'a11y-title-bar-team-page');
    await context.close();
  });
});

// The keyboard on a desktop window: a dialog, the spinner and the payment sheet keep Tab to
// themselves and let nothing behind them take a key, focus goes back where it was when a dialog
// closes, Enter in the code field logs in, and the focus ring shows in the brand colour.
import { expect, jest, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { DESKTOP, phone, shot } from './support/app';
import {
  agreeToNotice,
  answerDialog,
  openApp,
  payAtCheckout,
  see,
  tap,
  tapPay,
  tickAgreement,
} from './support/flows';
import { flows, useSession } from './support/session';
import { bound } from '../src/test/bounds';

jest.setTimeout(bound(150_000));

/** The test id of the element that has the keyboard focus (or of its nearest marked parent). */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

/** Whether the keyboard focus is inside the element that `selector` names. */
function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => !!document.activeElement?.closest(s), selector);
}

/** Presses Tab (or Shift-Tab) `times` times and says where the focus was after each press. */
async function walk(page: Page, key: 'Tab' | 'Shift+Tab', times: number, selector: string) {
  const inside: boolean[] = [];
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(key);
    inside.push(await focusInside(page, selector));
  }
  return inside;
}

/** Moves the keyboard focus to a control by Tab, as the customer would reach it. */
async function tabTo(page: Page, testId: string): Promise<void> {
  for (let i = 0; i < 40 && (await focused(page)) !== testId; i += 1) {
    await page.keyboard.press('Tab');
  }
  expect(await focused(page)).toBe(testId);
}

const DIALOG = '[role="alertdialog"]';
const SHEET = '[role="dialog"][aria-label="支付宝(模拟)"]';

flows('the keyboard', () => {
  const session = useSession();

  test('a dialog keeps Tab inside and gives the focus back to its opener; the ring is 2 px in the brand colour', async () => {
    const { context, page } = await phone(session.browser, DESKTOP);
    await openApp(page, session.backend);
    await agreeToNotice(page);
    await tap(page, 'home-tile-wx');
    await see(page, '立即支付');
    await tickAgreement(page);

    await tabTo(page, 'pay-button');
    const ring = await page.getByTestId('pay-button').evaluate((el) => {
      const s = getComputedStyle(el);
      return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
    });
    expect(ring).toBe('solid 2px rgb(114, 88, 246)');

    await page.keyboard.press('Enter');
    await see(page, '您还未登录,是否现在去登录?');
    expect(await focused(page)).toBe('dialog-no');
    expect(await walk(page, 'Tab', 5, DIALOG)).toEqual([true, true, true, true, true]);
    expect(await walk(page, 'Shift+Tab', 5, DIALOG)).toEqual([true, true, true, true, true]);
    await shot(page, 'keyboard-dialog');

    await page.getByTestId('dialog-no').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('pay-button');
    await context.close();
  });

  test('Space ticks and unticks the agreement; after the login page closes the focus is back on 立即支付', async () => {
    const { context, page } = await phone(session.browser, DESKTOP);
    await openApp(page, session.backend);
    await agreeToNotice(page);
    await tap(page, 'home-tile-qq');
    await see(page, '立即支付');
    const box = page
      .getByTestId('agreement-row')
      .filter({ visible: true })
      .first()
      .getByRole('checkbox');
    await box.focus();
    const ticks: (string | null)[] = [];
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('Space');
      ticks.push(await box.getAttribute('aria-checked'));
    }
    expect(ticks).toEqual(['true', 'false', 'true']);

    await tabTo(page, 'pay-button');
    await page.keyboard.press('Enter');
    await see(page, '您还未登录,是否现在去登录?');
    await page.getByTestId('dialog-yes').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('login-submit').waitFor({ state: 'visible' });
    await page.getByTestId('login-close').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('login-submit').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () =>
        document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ===
        'pay-button',
    );
    await context.close();
  });

  test('Enter in the code field logs in; the payment sheet holds Tab and the page behind takes no key', async () => {
    const { context, page } = await phone(session.browser, DESKTOP);
    await openApp(page, session.backend);
    await agreeToNotice(page);
    await tap(page, 'home-tile-sms');
    await tapPay(page);
    await answerDialog(page, '您还未登录,是否现在去登录?', '是');

    const mobile = '13700137011';
    await page.getByTestId('login-phone').fill(mobile);
    await tap(page, 'login-send-code');
    await see(page, '重新发送60', bound(5000)).catch(() => see(page, '重新发送(59)'));
    const answer = await fetch(`${session.backend.url}/dev/sms/last?mobile=${mobile}`);
    const body = (await answer.json()) as { data: { code: string } };
    await page.getByTestId('login-code').fill(body.data.code);
    await tap(page, 'login-agree-box');
    await page.getByTestId('login-code').press('Enter');
    await answerDialog(page, '登陆成功!', '好的');
    await page.getByTestId('login-submit').waitFor({ state: 'detached' });

    await tapPay(page);
    await see(page, '收银台');
    await payAtCheckout(page, mobile);
    await see(page, '支付宝(模拟)');
    expect(await walk(page, 'Tab', 6, SHEET)).toEqual([true, true, true, true, true, true]);
    expect(await walk(page, 'Shift+Tab', 4, SHEET)).toEqual([true, true, true, true]);

    // Focus put on the checkout's back link behind the sheet comes back to the sheet, and Enter
    // there leaves nothing.
    await page.evaluate(() =>
      (
        document.querySelector('[aria-label="返回"], a[aria-label$="back"]') as HTMLElement
      )?.focus(),
    );
    expect(await focusInside(page, SHEET)).toBe(true);
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    await see(page, '收银台');
    await see(page, '支付宝(模拟)');
    await shot(page, 'keyboard-sheet');

    await tap(page, 'alipay-sim-cancel');
    await answerDialog(page, '您取消了支付!', '好的');
    await context.close();
  });
});

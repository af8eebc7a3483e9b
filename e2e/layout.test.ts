// Every main screen fits a 390-wide phone, shows its pictures and passes the accessibility
// check: a picture laid out at the wrong size widens the whole page (pushing fixed sheets such
// as the payment simulator off screen), one whose file is missing leaves an empty box, and a
// control without its role, name or state is lost to TalkBack and screen readers.
import { expect, jest, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { phone, shot } from './support/app';
import { axeFindings, type AxeFinding } from './support/axe';
import {
  agreeToNotice,
  answerDialog,
  back,
  backToMainPage,
  logInOnLoginPage,
  openApp,
  see,
  tap,
  tapText,
  tickAgreement,
} from './support/flows';
import { recordViolations } from './support/policy';
import { flows, useSession } from './support/session';
import { bound } from '../src/test/bounds';

jest.setTimeout(bound(240_000));

type Measure = {
  screen: string;
  scrollWidth: number;
  innerWidth: number;
  broken: string[];
  /** Words a customer must never read: a value the screen failed to fill in. */
  placeholders: string[];
};

/** Waits for the screen's pictures, then measures the page width and lists pictures that failed. */
async function measure(page: Page, screen: string): Promise<Measure> {
  // Pictures the browser defers until they are scrolled to (further down, or a later banner
  // page) are not waited for. A picture still loading after that is measured as it stands, so
  // the report below names the screen rather than a timeout.
  await page
    .waitForFunction(
      () =>
        [...document.images].every((img) => {
          if (img.complete || img.loading !== 'lazy') return img.complete;
          const r = img.getBoundingClientRect();
          return r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth;
        }),
      null,
      { timeout: bound(10_000) },
    )
    .catch(() => undefined);
  // Let a picture that just arrived lay out before the page is measured.
  await page.waitForTimeout(300);
  await shot(page, `layout-${screen}`);
  const found = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    placeholders: document.body.innerText.match(/undefined|null|NaN|\[object Object\]/g) ?? [],
    innerWidth: window.innerWidth,
    broken: [...document.images]
      .filter((img) => img.complete && img.naturalWidth === 0)
      .map((img) => img.src.split('/').pop() ?? img.src),
  }));
  return { screen, ...found };
}

async function waitForTestId(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).filter({ visible: true }).first().waitFor({ state: 'visible' });
}

/** Taps the control on the screen on top; screens below keep theirs in the page. */
async function tapOnTop(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).filter({ visible: true }).first().click();
}

flows('screen layout on a phone', () => {
  const session = useSession();

  test('no screen is wider than the phone, every picture loads, and nothing fails the accessibility check or the script policy', async () => {
    const { context, page } = await phone(session.browser);
    // Every screen, its frames, fonts and the payment sheet run under the page's script policy.
    const violations = await recordViolations(page);
    const seen: Measure[] = [];
    const findings: AxeFinding[] = [];
    // A bundled picture whose file is missing comes back as the app's HTML page.
    const missing = new Set<string>();
    page.on('response', (response) => {
      const url = response.url();
      const type = response.headers()['content-type'] ?? '';
      if (url.includes('/assets/') && /\.(png|jpg)$/.test(url) && !type.startsWith('image/')) {
        missing.add(url.split('/').pop() ?? url);
      }
    });
    const visit = async (screen: string, open: () => Promise<void>) => {
      await open();
      seen.push(await measure(page, screen));
      findings.push(...(await axeFindings(page, screen)));
    };

    await openApp(page, session.backend);
    await visit('consent', () => see(page, '个人信息保护指引'));
    await agreeToNotice(page);
    await visit('home', () => see(page, '热门恢复'));
    await visit('team-tab', async () => {
      await tap(page, 'tab-1');
      await waitForTestId(page, 'team-frag-scroll');
    });
    await visit('order-tab', async () => {
      await tap(page, 'tab-2');
      await waitForTestId(page, 'order-filter-0');
    });
    await visit('mine-tab', async () => {
      await tap(page, 'tab-3');
      await see(page, '点击登录>');
    });
    await visit('login', async () => {
      await tap(page, 'mine-header');
      await waitForTestId(page, 'login-phone');
    });
    await visit('dialog', async () => {
      await tap(page, 'login-submit');
      await see(page, '请输入手机号哦~');
    });
    await tapText(page, '好的');
    await logInOnLoginPage(page, session.backend, '13600136000');
    await visit('mine-tab-logged-in', () => see(page, '13600136000'));

    await visit('gold', async () => {
      await tap(page, 'mine-vip-banner');
      await waitForTestId(page, 'vip-price');
    });
    await back(page);
    await visit('about', async () => {
      await tap(page, 'mine-cell-about');
      await waitForTestId(page, 'about-version');
    });
    await tap(page, 'about-close');
    await visit('team-page', async () => {
      await tap(page, 'mine-cell-team');
      await waitForTestId(page, 'team-page-scroll');
    });
    await back(page);
    await visit('help-centre', async () => {
      await tap(page, 'mine-cell-help');
      await waitForTestId(page, 'question-list');
    });
    await back(page);
    await visit('feedback', async () => {
      await tapText(page, '问题反馈');
      await waitForTestId(page, 'feedback-content');
    });
    await back(page);
    await visit('orders', async () => {
      await tapText(page, '我的订单');
      await see(page, '暂无订单哦~');
    });
    await backToMainPage(page);
    await visit('agreement', async () => {
      await tap(page, 'mine-cell-privacy');
      await waitForTestId(page, 'app-privacy-webview');
    });
    await back(page);

    await tap(page, 'tab-0');
    await visit('product', async () => {
      await tap(page, 'home-tile-wx');
      await waitForTestId(page, 'plan-pro');
    });
    await visit('help-what', async () => {
      await tapOnTop(page, 'help-card-what');
      await waitForTestId(page, 'question-what-scroll');
    });
    await back(page);
    await visit('help-safe', async () => {
      await tapOnTop(page, 'help-card-safe');
      await waitForTestId(page, 'question-safe-scroll');
    });
    await backToMainPage(page);

    // A one-plan page, and the road of an order that is left unpaid.
    await visit('product-one-plan', async () => {
      await tap(page, 'home-tile-wxid');
      await waitForTestId(page, 'plan-pro');
    });
    await visit('checkout', async () => {
      await tickAgreement(page);
      await tapOnTop(page, 'pay-button');
      await waitForTestId(page, 'cash-qq');
    });
    await page.getByTestId('cash-qq').fill('10001');
    await page.getByTestId('cash-mobile').fill('13600136000');
    await visit('alipay-simulator', async () => {
      await tap(page, 'cash-pay');
      await waitForTestId(page, 'alipay-sim-cancel');
    });
    await tap(page, 'alipay-sim-cancel');
    await answerDialog(page, '您取消了支付!', '好的');
    await visit('orders-unpaid', () => see(page, '待支付'));
    await backToMainPage(page);
    await visit('order-tab-unpaid', async () => {
      await tap(page, 'tab-2');
      await see(page, '待支付');
    });
    await visit('checkout-order', async () => {
      await tapText(page, '支付');
      await waitForTestId(page, 'cash-qq');
    });

    expect(seen.filter((m) => m.scrollWidth !== m.innerWidth || m.innerWidth !== 390)).toEqual([]);
    expect(seen.filter((m) => m.broken.length > 0)).toEqual([]);
    expect(seen.filter((m) => m.placeholders.length > 0)).toEqual([]);
    expect([...missing]).toEqual([]);
    expect(findings).toEqual([]);
    expect(violations).toEqual([]);
    await context.close();
  });
});

/** The texts inside `selector` that do not show whole: cut at their end or wrapped past their box. */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (s) =>
      [...document.querySelectorAll(s)].flatMap((root) =>
        [...root.querySelectorAll<HTMLElement>('div[dir="auto"], span')]
          .filter((t) => t.textContent && t.children.length === 0)
          .filter((t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1)
          .map((t) => t.textContent ?? ''),
      ),
    selector,
  );
}

flows('at 360 px, the narrowest phone', () => {
  const session = useSession();

  test('every home tile shows its words whole; the code button keeps one line', async () => {
    const { context, page } = await phone(session.browser, {
      viewport: { width: 360, height: 740 },
    });
    await openApp(page, session.backend);
    await agreeToNotice(page);
    await see(page, '热门恢复');
    await page.getByTestId('home-tile-delete').scrollIntoViewIfNeeded();
    await shot(page, 'narrow-home');
    expect(await cutTexts(page, '[data-testid^="home-tile-"]')).toEqual([]);

    await tap(page, 'tab-3');
    await tapText(page, '点击登录>');
    const send = page.getByTestId('login-send-code');
    // One line: less high than two lines of its letters.
    const oneLine = async () =>
      send.evaluate(
        (el) => el.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(el).fontSize),
      );
    expect(await oneLine()).toBe(true);
    await page.getByTestId('login-phone').fill('13600136360');
    await send.click();
    await see(page, '重新发送60', bound(5000)).catch(() => see(page, '重新发送(59)'));
    expect(await oneLine()).toBe(true);
    await shot(page, 'narrow-login');
    await context.close();
  });
});

// Steps a customer takes again and again, written once.
import type { Page } from 'playwright-core';

import { bound } from '../../src/test/bounds';
import { phone, shot, type Backend, type Phone } from './app';
import type { Session } from './session';

/** Waits until a text is on screen (visible, not just in the page). */
export async function see(page: Page, text: string, timeout = bound(15_000)): Promise<void> {
  try {
    await page
      .getByText(text, { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'visible', timeout });
  } catch (error) {
    // What was on screen instead is the first thing a reader of the failure needs.
    await shot(page, `failed-${Date.now()}`);
    throw error;
  }
}

export async function notSee(page: Page, text: string): Promise<void> {
  const shown = await page.getByText(text, { exact: true }).filter({ visible: true }).count();
  if (shown > 0) throw new Error(`"${text}" is on screen`);
}

export async function tap(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().click();
}

export async function tapText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().click();
}

/** Waits for the dialog with that message and taps one of its buttons. */
export async function answerDialog(
  page: Page,
  message: string,
  button: '好的' | '是' | '否' | '不同意' | '同意并登录' | '同意并继续' | '取消',
): Promise<void> {
  await see(page, message);
  await tapText(page, button);
}

/** The main page is up when its bottom bar is. */
export async function seeMainPage(page: Page): Promise<void> {
  await page.getByTestId('tab-0').waitFor({ state: 'visible', timeout: bound(20_000) });
}

export async function openApp(page: Page, backend: Backend): Promise<void> {
  await page.goto(`${backend.url}/`);
}

export async function agreeToNotice(page: Page): Promise<void> {
  await see(page, '个人信息保护指引');
  await tap(page, 'splash-agree');
  await seeMainPage(page);
}

/** Logs in through the login screen with the SMS code the dev backend kept for that number. */
export async function logInOnLoginPage(
  page: Page,
  backend: Pick<Backend, 'url'>,
  mobile: string,
): Promise<void> {
  await page.getByTestId('login-phone').fill(mobile);
  await tap(page, 'login-send-code');
  await see(page, '重新发送60', bound(5000)).catch(() => see(page, '重新发送(59)'));
  const answer = await fetch(`${backend.url}/dev/sms/last?mobile=${mobile}`);
  const body = (await answer.json()) as { data: { code: string } };
  await page.getByTestId('login-code').fill(body.data.code);
  // The agreement box starts unticked: the customer ticks it before logging in.
  await tap(page, 'login-agree-box');
  await tap(page, 'login-submit');
  await answerDialog(page, '登陆成功!', '好的');
  await page.getByTestId('login-submit').waitFor({ state: 'detached' });
}

/** Ticks the agreement of the purchase page on top unless it is ticked: it starts unticked. */
export async function tickAgreement(page: Page): Promise<void> {
  const box = page
    .getByTestId('agreement-row')
    .filter({ visible: true })
    .first()
    .getByRole('checkbox');
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
}

/** The pay button of a product page or of the gold page, the agreement ticked first. */
export async function tapPay(page: Page): Promise<void> {
  await tickAgreement(page);
  await tap(page, 'pay-button');
}

/** From anywhere on the main page: the mine tab, its login prompt, and the login screen. */
export async function logInFromMineTab(
  page: Page,
  backend: Pick<Backend, 'url'>,
  mobile: string,
): Promise<void> {
  await tap(page, 'tab-3');
  await tap(page, 'mine-header');
  await logInOnLoginPage(page, backend, mobile);
  await see(page, mobile);
}

/** A new phone with the app opened and its notice agreed to: the main page on top. */
export async function phoneOnMainPage(session: Session): Promise<Phone> {
  const opened = await phone(session.browser);
  await openApp(opened.page, session.backend);
  await agreeToNotice(opened.page);
  return opened;
}

/** A new phone on the main page, logged in from the mine tab with that number. */
export async function phoneLoggedIn(session: Session, mobile: string): Promise<Phone> {
  const opened = await phoneOnMainPage(session);
  await logInFromMineTab(opened.page, session.backend, mobile);
  return opened;
}

/** On the checkout: fills its contact fields (QQ 123456 and that number) and taps pay. */
export async function payAtCheckout(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('cash-qq').fill('123456');
  await page.getByTestId('cash-mobile').fill(mobile);
  await tap(page, 'cash-pay');
}

/**
 * From the main page, logged in: the SMS recovery through its checkout up to the payment
 * simulator sheet. Gives the order string the server made for it.
 */
export async function payUntilTheSheet(page: Page, mobile: string): Promise<string> {
  await tap(page, 'tab-0');
  await tap(page, 'home-tile-sms');
  await tapPay(page);
  await see(page, '收银台');
  const created = page.waitForResponse((r) => r.url().includes('/addons/miniform/pay/pay'));
  await payAtCheckout(page, mobile);
  const answer = (await (await created).json()) as { data: { response: string } };
  await see(page, '支付宝(模拟)');
  return answer.data.response;
}

/**
 * Holds every request to that address until the function it gives is called, as a server that
 * takes its time would; then they go on to the backend.
 */
export async function holdRequests(page: Page, url: string | RegExp): Promise<() => void> {
  let letGo!: () => void;
  const released = new Promise<void>((resolve) => (letGo = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return letGo;
}

/** The back arrow of the page on top, as the customer taps it. */
export async function back(page: Page): Promise<void> {
  await page
    .locator('[aria-label="返回"], a[aria-label$="back"]')
    .filter({ visible: true })
    .first()
    .click();
}

/** Taps back until the main page is on top again. */
export async function backToMainPage(page: Page): Promise<void> {
  for (let i = 0; i < 6; i += 1) {
    if (await page.getByTestId('tab-0').isVisible()) return;
    await back(page);
    await page.waitForTimeout(400);
  }
  await seeMainPage(page);
}

/**
 * Lets through only the scripts the app's page names: the later screens' script (the other tabs
 * and pages), which the browser would otherwise fetch while idle once the main page shows, never
 * arrives, neither on the idle fetch nor on a tap (blocking it only after the main page shows
 * would race that idle fetch). Gives the step that lets it through again.
 */
export async function withoutLaterScript(
  page: Page,
  backend: Backend,
): Promise<() => Promise<void>> {
  const html = await (await fetch(`${backend.url}/`)).text();
  const atStart = new Set([...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]));
  if (atStart.size === 0) throw new Error('the app page names no script');
  const scripts = '**/_expo/static/js/**';
  await page.route(scripts, (route) =>
    atStart.has(new URL(route.request().url()).pathname)
      ? route.continue()
      : route.abort('connectionrefused'),
  );
  return () => page.unroute(scripts);
}

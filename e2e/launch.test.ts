// First and later launches, and what the customer sees when the network is in trouble.
import { afterAll, beforeAll, describe, expect, jest, test } from '@jest/globals';
import type { Browser } from 'playwright-core';

import {
  canRun,
  cleanupBackend,
  launchBrowser,
  phone,
  shot,
  startBackend,
  type Backend,
} from './support/app';
import { agreeToNotice, openApp, see, seeMainPage, tap } from './support/flows';

jest.setTimeout(90_000);
const flows = canRun ? describe : describe.skip;

flows('launching the app', () => {
  let backend: Backend;
  let browser: Browser;

  beforeAll(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    if (backend) await cleanupBackend(backend);
  });

  test('first launch shows the notice, agreeing opens 首页, and the next launch goes straight in', async () => {
    const { context, page } = await phone(browser);
    await openApp(page, backend);
    await see(page, '个人信息保护指引');
    await shot(page, '01-consent');
    await agreeToNotice(page);
    await see(page, '首页');
    await see(page, '热门恢复');
    await shot(page, '02-home');

    await page.reload();
    await seeMainPage(page);
    expect(await page.getByText('个人信息保护指引').count()).toBe(0);
    await context.close();
  });

  test('退 出 stores nothing, so the notice comes back', async () => {
    const { context, page } = await phone(browser);
    await openApp(page, backend);
    await tap(page, 'splash-exit');
    await page.waitForFunction(() => !document.body.innerText.includes('个人信息保护指引'));
    expect(await page.evaluate(() => localStorage.getItem('privacy'))).toBeNull();
    await openApp(page, backend);
    await see(page, '个人信息保护指引');
    await context.close();
  });

  test('network trouble: error page without a cache, 刷新 once the backend is back, the cache later', async () => {
    const { context, page } = await phone(browser);
    // The first-start content request fails too, as it would on a phone without network.
    await page.route('**/addons/miniform/index/index', (route) => route.abort('connectionrefused'));
    await openApp(page, backend);
    await see(page, '个人信息保护指引');
    await backend.stop();
    await page.unroute('**/addons/miniform/index/index');
    await tap(page, 'splash-agree');
    await see(page, '糟糕,网络遇到问题了,刷新试试?');
    await shot(page, '03-network-error');

    await backend.start();
    await tap(page, 'fail-refresh');
    await seeMainPage(page);
    await see(page, '热门恢复');

    // A later launch with the backend gone: the main page from the cached copy.
    await page.route('**/addons/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await seeMainPage(page);
    await see(page, '热门恢复');
    await context.close();
  });
});

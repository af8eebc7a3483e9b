// First and later launches, and what the customer sees when the network is in trouble.
import { expect, jest, test } from '@jest/globals';

import { phone, shot } from './support/app';
import { agreeToNotice, openApp, see, seeMainPage, tap } from './support/flows';
import { flows, useSession } from './support/session';
import { bound } from '../src/test/bounds';

jest.setTimeout(bound(90_000));

flows('launching the app', () => {
  const session = useSession();

  test('first launch shows the notice, agreeing opens 首页, and the next launch goes straight in', async () => {
    const { context, page } = await phone(session.browser);
    await openApp(page, session.backend);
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
    const { context, page } = await phone(session.browser);
    await openApp(page, session.backend);
    await tap(page, 'splash-exit');
    await page.waitForFunction(() => !document.body.innerText.includes('个人信息保护指引'));
    expect(await page.evaluate(() => localStorage.getItem('privacy'))).toBeNull();
    await openApp(page, session.backend);
    await see(page, '个人信息保护指引');
    await context.close();
  });

  test('network trouble: error page without a cache, 刷新 once the session.backend is back, the cache later', async () => {
    const { context, page } = await phone(session.browser);
    // The first-start content request fails too, as it would on a phone without network.
    await page.route('**/addons/miniform/index/index', (route) => route.abort('connectionrefused'));
    // The failure face's picture is fetched once the first page has settled after its load.
    const pictureKept = page.waitForResponse((res) =>
      /\/neterror[^/]*\.(png|webp)/.test(res.url()),
    );
    await openApp(page, session.backend);
    await see(page, '个人信息保护指引');
    expect((await pictureKept).ok()).toBe(true);
    await session.backend.stop();
    await page.unroute('**/addons/miniform/index/index');
    await tap(page, 'splash-agree');
    await see(page, '糟糕,网络遇到问题了,刷新试试?');
    // The server that would send the picture is down: it must come from what was fetched ahead.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="fail-picture"] img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await shot(page, '03-network-error');

    await session.backend.start();
    await tap(page, 'fail-refresh');
    await seeMainPage(page);
    await see(page, '热门恢复');

    // A later launch with the session.backend gone: the main page from the cached copy.
    await page.route('**/addons/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await seeMainPage(page);
    await see(page, '热门恢复');
    await context.close();
  });
});

// Offline after one visit: everything a page draws is kept by the offline worker, though the
// first visit never opened that page; the server's pictures leave their boxes empty, and a
// framed page shows the app's failure face, whose "刷新" tries again.
import { expect, jest, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { phone, shot } from './support/app';
import { agreeToNotice, openApp, see, seeMainPage, tap, tapText } from './support/flows';
import { flows, useSession } from './support/session';
import { bound } from '../src/test/bounds';

jest.setTimeout(bound(150_000));

/** Until the page's offline worker is installed and active, with everything it keeps. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** Whether every drawn picture whose address matches has come (none broken). */
function picturesCame(page: Page, part: string): Promise<boolean[]> {
  return page.evaluate(
    (p) =>
      [...document.querySelectorAll('img')]
        .filter((img) => img.src.includes(p))
        .map((img) => img.complete && img.naturalWidth > 0),
    part,
  );
}

/** What `read` gives once it equals `wanted`, or as it stands when the bound has passed. */
async function settled<T>(read: () => Promise<T>, wanted: T): Promise<T> {
  const until = Date.now() + bound(10_000);
  let value = await read();
  while (JSON.stringify(value) !== JSON.stringify(wanted) && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

flows('offline after one visit', () => {
  const session = useSession();

  test('a product page draws its back arrow, server pictures leave no broken mark, and a framed page shows the failure face', async () => {
    const { backend } = session;
    const { context, page } = await phone(session.browser, { serviceWorkers: 'allow' });
    try {
      // The first visit sees the main page only: no page with a back arrow.
      await openApp(page, backend);
      await agreeToNotice(page);
      await see(page, '热门恢复');
      await workerReady(page);
      expect(await picturesCame(page, 'back-icon')).toEqual([]);

      await backend.stop();
      await page.reload();
      await seeMainPage(page);
      // The server's pictures (the banners) are never kept by the worker: each one either came
      // from the browser's own cache or leaves its box empty, without the broken-picture mark.
      const broken = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('img')]
            .filter((img) => img.src.includes('/uploads/') && img.complete)
            .filter((img) => img.naturalWidth === 0 && getComputedStyle(img).opacity !== '0')
            .map((img) => img.src),
        );
      expect(await settled(broken, [])).toEqual([]);

      await tap(page, 'home-tile-sms');
      await see(page, '立即支付');
      // The back arrow is the app's own drawing: it needs no picture, kept or not.
      await page
        .getByRole('button', { name: '返回', exact: true })
        .filter({ visible: true })
        .first()
        .waitFor({ state: 'visible' });
      expect(await picturesCame(page, 'back-icon')).toEqual([]);
      await shot(page, 'offline-product-page');

      await tapText(page, '《数据服务协议》');
      await see(page, '糟糕,网络遇到问题了,刷新试试?');
      await shot(page, 'offline-framed-page');

      await backend.start();
      await tap(page, 'webpage-refresh');
      await page.locator('iframe').first().waitFor({ state: 'visible' });
    } finally {
      await backend.start();
      await context.close();
    }
  });
});

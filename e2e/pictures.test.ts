// Pictures cost what they show: a page opened by its address fetches none of the main page's
// under it until the main page is on screen, and the banners come as WebP.
import { expect, jest, test } from '@jest/globals';

import { back, phoneOnMainPage, seeMainPage } from './support/flows';
import { flows, useSession } from './support/session';

jest.setTimeout(120_000);

const BANNER = '/uploads/banner/';

flows('the pictures of the main page', () => {
  const session = useSession();

  test('wait under a page opened by its address, then come as WebP once it shows', async () => {
    const { context } = await phoneOnMainPage(session);
    // A later visit, with the catalogue kept: straight to the gold page by its address.
    const page = await context.newPage();
    const banners: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(BANNER)) banners.push(r.url());
    });
    await page.goto(`${session.backend.url}/vip`);
    await page.getByTestId('vip-price').waitFor({ state: 'visible', timeout: 20000 });
    await page.waitForLoadState('networkidle');
    expect(banners).toEqual([]);

    const banner = page.waitForResponse((r) => r.url().includes(BANNER), { timeout: 15000 });
    await back(page);
    await seeMainPage(page);
    expect((await banner).headers()['content-type']).toBe('image/webp');
    await context.close();
  });
});

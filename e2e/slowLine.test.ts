// A customer on a slow line: the page shows the app's name before its script has come, and a
// page tapped open while the later pages' script is still on its way shows its title bar and a
// spinner at once instead of a blank page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, jest, test } from '@jest/globals';

import { DESKTOP, PHONE, phone, shot } from './support/app';
import { agreeToNotice, holdRequests, see, tap } from './support/flows';
import { flows, useSession } from './support/session';
import { WEB_ROOT } from './support/webBuild';
import { bound } from '../src/test/bounds';

jest.setTimeout(bound(120_000));

flows('on a slow line', () => {
  const session = useSession();

  test('the page itself reads "澜序数据恢复" before the script has come, in under 2 KiB, its inline scripts the preload and the first frame', async () => {
    const html = readFileSync(join(WEB_ROOT, 'index.html'), 'utf8');
    const style = /<style id="shell">[\s\S]*?<\/style>/.exec(html)?.[0] ?? '';
    const root = html.slice(html.indexOf('<div id="root">'), html.lastIndexOf('</body>'));
    const inline = style + root.slice(0, root.indexOf('<script'));
    expect(inline).toContain('澜序数据恢复');
    expect(Buffer.byteLength(inline)).toBeLessThan(2048);
    // One inline script names the later pages' script to the browser, the other draws a page's
    // first frame; the policy allows them by their hashes alone.
    const inlineScripts = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)];
    expect(
      inlineScripts.map((m) =>
        /rel="preload"/.test(m[1]!) ? 'preload' : /shell-frame/.test(m[1]!) ? 'frame' : m[1],
      ),
    ).toEqual(['preload', 'frame']);
    expect(html).not.toContain("'unsafe-inline'; script");
    expect(/script-src 'self'( 'sha256-[^']+'){2}[;"]/.test(html)).toBe(true);

    const { context, page } = await phone(session.browser);
    const letGo = await holdRequests(page, '**/_expo/static/js/web/index-*.js');
    // Not until "load": that waits for the script held back here.
    await page.goto(`${session.backend.url}/`, { waitUntil: 'commit' });
    await see(page, '澜序数据恢复');
    const shell = await page.evaluate(() => ({
      background: getComputedStyle(document.querySelector('#root > .shell')!).backgroundColor,
      logo: document.querySelectorAll('#root > .shell svg').length,
    }));
    expect(shell).toEqual({ background: 'rgb(230, 224, 255)', logo: 1 });
    await shot(page, 'slow-shell');

    letGo();
    await agreeToNotice(page);
    expect(await page.locator('#root > .shell').count()).toBe(0);
    await context.close();
  });

  test("a tile tapped while the later pages' script is on its way shows its title bar, back arrow and a spinner at once", async () => {
    const { context, page } = await phone(session.browser);
    const letGo = await holdRequests(page, '**/_expo/static/js/web/laterScreens-*.js');
    await page.goto(`${session.backend.url}/`);
    await agreeToNotice(page);
    // From the tap on, no picture comes: the arrow must be the app's own drawing.
    const letPicturesGo = await holdRequests(page, /\.(png|webp|jpe?g)(\?|$)/);
    await tap(page, 'home-tile-sms');
    await page.getByTestId('page-pending').waitFor({ state: 'visible' });
    const arrow = page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true });
    await arrow.first().waitFor({ state: 'visible', timeout: bound(1000) });
    // Its strokes are drawn: painted boxes of the arrow's colour inside the control.
    const strokes = await arrow.first().evaluate(
      (control) =>
        [...control.querySelectorAll('div')].filter((d) => {
          const style = getComputedStyle(d);
          const painted =
            style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.borderLeftWidth !== '0px';
          return painted && d.getBoundingClientRect().width > 0;
        }).length,
    );
    expect(strokes).toBeGreaterThanOrEqual(2);
    await see(page, '短信恢复');
    await shot(page, 'slow-pending-page');

    letPicturesGo();
    letGo();
    await see(page, '立即支付');
    expect(await page.getByTestId('page-pending').count()).toBe(0);
    await context.close();
  });

  test("the later pages' script is preloaded from the page on every address but the main page's and /vip", async () => {
    const { context, page } = await phone(session.browser);
    const preloaded = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="script"]')].some(
          (l) => /laterScreens-/.test(l.href),
        ),
      );
    for (const [address, expected] of [
      ['/', false],
      ['/vip', false],
      ['/orders', true],
      ['/product/BuyPage/106', true],
      ['/?tab=mine', true],
    ] as const) {
      await page.goto(`${session.backend.url}${address}`, { waitUntil: 'domcontentloaded' });
      expect([address, await preloaded()]).toEqual([address, expected]);
    }
    await context.close();
  });

  test('a page opened by its address waits for its script before drawing, and never shows the pending face', async () => {
    const { context, page } = await phone(session.browser);
    await page.goto(`${session.backend.url}/`);
    await agreeToNotice(page);
    // Every drawing of the pending face is noted, however brief.
    await page.addInitScript(() => {
      const w = window as unknown as { pendingSeen: boolean };
      w.pendingSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="page-pending"]')) w.pendingSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    const letGo = await holdRequests(page, '**/_expo/static/js/web/laterScreens-*.js');
    await page.goto(`${session.backend.url}/vip`, { waitUntil: 'commit' });
    await page.getByTestId('shell-frame').waitFor({ state: 'visible' });
    letGo();
    await page.getByTestId('pay-button').waitFor({ state: 'visible' });
    expect(
      await page.evaluate(() => (window as unknown as { pendingSeen: boolean }).pendingSeen),
    ).toBe(false);
    await context.close();
  });

  test("the gold page's pictures stand before its script has come, where the page then draws them; a first visit gets the logo", async () => {
    /** Where each picture of the frame is drawn, and where the app draws the same file. */
    const rects = (srcs: string[] | null) =>
      page.evaluate((wanted) => {
        const frame = document.querySelector('[data-testid="shell-frame"]');
        const files =
          wanted ?? [...frame!.querySelectorAll('img')].map((i) => new URL(i.src).pathname);
        return files.map((file) => {
          const boxes = [...document.querySelectorAll<HTMLElement>('#root *')]
            .filter(
              (el) =>
                (el instanceof HTMLImageElement && el.src.endsWith(file)) ||
                getComputedStyle(el).backgroundImage.includes(file),
            )
            .map((el) => el.getBoundingClientRect())
            .filter((r) => r.width > 0 && r.height > 0);
          const r = boxes[0];
          return { file, box: r ? [r.x, r.y, r.width, r.height].map(Math.round) : null };
        });
      }, srcs);
    const { context, page } = await phone(session.browser);
    // A first visit: the consent notice follows, so the page shows the logo, not a frame.
    let letGo = await holdRequests(page, '**/_expo/static/js/web/index-*.js');
    await page.goto(`${session.backend.url}/vip`, { waitUntil: 'commit' });
    await see(page, '澜序数据恢复');
    expect(await page.getByTestId('shell-frame').count()).toBe(0);
    letGo();
    await agreeToNotice(page);
    await page.unrouteAll();

    for (const viewport of [PHONE.viewport, DESKTOP.viewport]) {
      await page.setViewportSize(viewport);
      letGo = await holdRequests(page, '**/_expo/static/js/web/index-*.js');
      await page.goto(`${session.backend.url}/vip`, { waitUntil: 'commit' });
      const frame = page.getByTestId('shell-frame');
      await frame.waitFor({ state: 'visible' });
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('[data-testid="shell-frame"] img')].every(
          (i) => i.complete && i.naturalWidth > 0,
        ),
      );
      // Pictures only: the price is the catalogue's, drawn by the app.
      expect(await frame.textContent()).toBe('');
      const framed = await rects(null);
      expect(framed.map((f) => f.file.replace(/^.*\/|\..*$/g, ''))).toEqual([
        'vip_buy_bg',
        'vip_buy_row',
        'vip_buy_tequan',
      ]);
      await shot(page, `slow-gold-frame-${viewport.width}`);
      letGo();
      await page.getByTestId('vip-price').getByText(/^￥/).waitFor({ state: 'visible' });
      expect(await frame.count()).toBe(0);
      expect([viewport.width, await rects(framed.map((f) => f.file))]).toEqual([
        viewport.width,
        framed,
      ]);
      await page.unrouteAll();
    }
    await context.close();
  });
});

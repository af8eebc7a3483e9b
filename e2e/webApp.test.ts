// The web build as a mobile web app: what a first visit fetches, in what form, and that the
// heading face draws every character of the server's texts although it comes in pieces.
import { expect, jest, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { dingCore } from '../src/theme/dingFaces.web';
import { phone } from './support/app';
import { agreeToNotice, holdRequests, openApp, see, tap } from './support/flows';
import { fontsDrawing } from './support/fonts';
import { flows, useSession } from './support/session';
import { bound } from '../src/test/bounds';

jest.setTimeout(bound(120_000));

const HEADING_FACE = 'ZCOOL KuaiLe';

/** Whether a character is in the core of the heading face (the part loaded at start). */
function inCore(ch: string): boolean {
  const code = ch.codePointAt(0)!;
  return dingCore.unicodeRange.split(', ').some((span) => {
    const [from, to = from] = span.slice(2).split('-');
    return code >= parseInt(from!, 16) && code <= parseInt(to!, 16);
  });
}

/**
 * Until the heading face has come and every text it is asked for is drawn in it: the face is
 * fetched a while after the first page, once that page's own requests have gone first.
 */
async function headingFaceIn(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'ding' && f.status === 'loaded'),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

flows('the web build as a mobile web app', () => {
  const session = useSession();

  test('a first visit gets its scripts compressed and only the core of the heading face', async () => {
    const { context, page } = await phone(session.browser);
    const fetched: { url: string; encoding: string | undefined; vary: string | undefined }[] = [];
    page.on('response', (res) => {
      const headers = res.headers();
      fetched.push({
        url: res.url(),
        encoding: headers['content-encoding'],
        vary: headers['vary'],
      });
    });
    await openApp(page, session.backend);
    await agreeToNotice(page);
    await see(page, '热门恢复');

    // One script before the first screen; the other screens' script follows while the browser
    // is idle after the main page shows, before anything is tapped, and the heading face's list
    // of pieces once the first page has had its own requests.
    const later = (url: string) => /\/laterScreens-[0-9a-f]+\.js$/.test(url);
    const until = Date.now() + bound(10_000);
    while (!fetched.some((f) => later(f.url)) && Date.now() < until) {
      await page.waitForTimeout(100);
    }
    await headingFaceIn(page);
    const scripts = fetched.filter((f) => f.url.endsWith('.js'));
    const names = scripts.map((s) => new URL(s.url).pathname.replace(/-[0-9a-f]+\.js$/, ''));
    expect(names[0]).toBe('/_expo/static/js/web/index');
    expect(names.sort()).toEqual([
      '/_expo/static/js/web/dingFaces',
      '/_expo/static/js/web/index',
      '/_expo/static/js/web/laterScreens',
    ]);
    for (const script of scripts) {
      expect(script).toMatchObject({ encoding: 'br', vary: 'Accept-Encoding' });
    }
    expect(fetched.find((f) => f.url.includes('/addons/miniform/index/index'))?.encoding).toBe(
      'br',
    );
    const fontFiles = fetched.filter((f) => f.url.includes('/fonts/ding/')).map((f) => f.url);
    expect(fontFiles).toEqual([expect.stringContaining(dingCore.file)]);
    // The whole font is never fetched.
    expect(fetched.some((f) => /ZCOOLKuaiLe.*\.ttf/.test(f.url))).toBe(false);

    for (const heading of ['澜序数据恢复', '热门恢复', '其他恢复']) {
      expect(await fontsDrawing(page, heading)).toEqual([
        { familyName: HEADING_FACE, glyphCount: heading.length },
      ]);
    }
    await context.close();
  });

  test('a server text in the heading face draws every character, fetching the slices it needs', async () => {
    const { context, page } = await phone(session.browser);
    // Characters of the font that no text of the app has: only a slice can draw them.
    const rare = '鹏鲲';
    expect([...rare].some(inCore)).toBe(false);
    await page.route('**/addons/miniform/index/index', async (route) => {
      const answer = await route.fetch();
      const record = (await answer.json()) as { data: { product_list: { title: string }[] } };
      for (const product of record.data.product_list) product.title += rare;
      await route.fulfill({ response: answer, json: record });
    });
    const slices: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/fonts/ding/ding-0')) slices.push(req.url());
    });
    await openApp(page, session.backend);
    await agreeToNotice(page);
    await tap(page, 'home-tile-wx');
    await see(page, '立即支付');
    const title = await page
      .getByText(new RegExp(`${rare}$`))
      .filter({ visible: true })
      .first()
      .textContent();
    // The face and its slices arrive after the first drawing (the text swaps into it then).
    await headingFaceIn(page);
    expect(await fontsDrawing(page, title!)).toEqual([
      { familyName: HEADING_FACE, glyphCount: title!.length },
    ]);
    expect(slices.length).toBeGreaterThan(0);
    await context.close();
  });

  test("the heading face's arrival moves nothing on the page", async () => {
    const { context, page } = await phone(session.browser);
    await openApp(page, session.backend);
    await agreeToNotice(page);
    await see(page, '热门恢复');
    // A product page, full of headings, drawn whole in the system font first.
    const letGo = await holdRequests(page, '**/fonts/ding/**');
    await tap(page, 'home-tile-sms');
    await see(page, '常见问题');
    await page.evaluate(() => {
      const w = window as unknown as { shifted: number };
      w.shifted = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
          w.shifted += entry.value;
        }
      }).observe({ type: 'layout-shift' });
    });
    letGo();
    await headingFaceIn(page);
    expect(await fontsDrawing(page, '常见问题')).toEqual([
      { familyName: HEADING_FACE, glyphCount: 4 },
    ]);
    // Two frames, so that a shift of the swap has been reported.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(
      await page.evaluate(() => (window as unknown as { shifted: number }).shifted),
    ).toBeLessThan(0.005);
    await context.close();
  });
});

// The web build as an installable storefront: its script policy, its manifest and icons, an
// offline start after one visit, a new build taking over only at the next start, the phone-wide
// column on a desktop screen, and sharing where the browser has no share sheet.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, jest, test } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { DESKTOP, cleanupBackend, phone, shot, startBackend, type Backend } from './support/app';
import {
  agreeToNotice,
  answerDialog,
  back,
  holdRequests,
  logInFromMineTab,
  logInOnLoginPage,
  notSee,
  openApp,
  payAtCheckout,
  see,
  seeMainPage,
  tap,
  tapPay,
} from './support/flows';
import { recordViolations, type Violation } from './support/policy';
import { flows, useSession } from './support/session';
import { ROOT, WEB_ROOT } from './support/webBuild';

jest.setTimeout(180_000);

/** Waits until the recorded refusals satisfy `done`, for as long as a busy machine may need. */
async function violationsUntil(
  violations: Violation[],
  done: (v: Violation[]) => boolean,
): Promise<void> {
  for (let i = 0; i < 100 && !done(violations); i++) await new Promise((r) => setTimeout(r, 100));
}

/** Until the page's offline worker is installed and active, with everything it keeps. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** A PNG's size, from its header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/** Whether `inner` lies within `outer` (to the pixel). */
function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1
  );
}

flows('the web build as an installable storefront', () => {
  const session = useSession();

  test('the page carries a strict script policy: an injected script and an inline handler do not run', async () => {
    const { context, page } = await phone(session.browser);
    const violations = await recordViolations(page);
    await openApp(page, session.backend);
    await agreeToNotice(page);

    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    const directives = (meta ?? '').split(';').map((d) => d.trim());
    // The page's own script file, and its inline scripts (the preload, the first frame) by their
    // hashes alone.
    expect(directives.find((d) => d.startsWith('script-src'))).toMatch(
      /^script-src 'self'( 'sha256-[A-Za-z0-9+/=]+'){0,2}$/,
    );
    expect(directives).toEqual(
      expect.arrayContaining(["object-src 'none'", "base-uri 'self'", "frame-src 'self'"]),
    );
    // Nothing may run text as code: no 'unsafe-inline', no 'unsafe-eval' for scripts.
    expect(meta).not.toMatch(/unsafe-eval/);
    // The dev backend sends the same policy, and forbids framing, which a <meta> cannot.
    const answer = await fetch(`${session.backend.url}/`);
    expect(answer.headers.get('content-security-policy')).toBe(`${meta}; frame-ancestors 'none'`);
    await answer.text();

    // A chat page runs its own script in its frame under the app's policy: nothing is refused.
    await tap(page, 'home-contact');
    await page
      .frameLocator('iframe')
      .getByPlaceholder('请输入您的问题...')
      .waitFor({ state: 'visible', timeout: 15000 });
    expect(violations).toEqual([]);
    await back(page);
    await seeMainPage(page);

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.appendChild(script);
      const holder = document.createElement('div');
      holder.innerHTML = '<img src="data:," onload="window.__handler = true">';
      document.body.appendChild(holder);
    });
    await violationsUntil(violations, (v) => v.length >= 2);
    const ran = await page.evaluate(() => {
      const w = window as unknown as { __injected?: boolean; __handler?: boolean };
      return { injected: w.__injected ?? false, handler: w.__handler ?? false };
    });
    expect(ran).toEqual({ injected: false, handler: false });
    expect([...new Set(violations.map((v) => v.directive))].sort()).toEqual([
      'script-src-attr',
      'script-src-elem',
    ]);
    await context.close();
  });

  test('the manifest names the app, installs it standalone and has its 192, 512 and maskable icons', async () => {
    const { context, page } = await phone(session.browser, { serviceWorkers: 'allow' });
    await openApp(page, session.backend);
    await agreeToNotice(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const answer = await fetch(`${session.backend.url}${href}`);
    expect(answer.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    const themeMeta = await page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(manifest).toMatchObject({
      name: '澜序数据恢复',
      display: 'standalone',
      start_url: '/',
      theme_color: themeMeta,
      background_color: '#FFFFFF',
    });
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const file = await fetch(`${session.backend.url}${icon.src}`);
      expect(file.headers.get('content-type')).toBe('image/png');
      expect(pngSize(Buffer.from(await file.arrayBuffer()))).toBe(icon.sizes);
    }

    // Chromium's own reading of it finds nothing wrong. (Whether it would offer to install is
    // not asked: a test profile is private, and private windows install nothing.)
    const cdp = await context.newCDPSession(page);
    const read = await cdp.send('Page.getAppManifest');
    expect(read.errors).toEqual([]);
    await context.close();
  });

  test('after one visit a reload without the network shows the main page from the kept catalogue', async () => {
    const { backend } = session;
    const { context, page } = await phone(session.browser, { serviceWorkers: 'allow' });
    try {
      await openApp(page, backend);
      await agreeToNotice(page);
      await logInFromMineTab(page, backend, '13700137001');
      await tap(page, 'tab-0');
      await see(page, '热门恢复');
      await workerReady(page);

      await backend.stop();
      await page.reload();
      await seeMainPage(page);
      await see(page, '热门恢复');
      await notSee(page, '糟糕,网络遇到问题了,刷新试试?');
      await shot(page, 'offline-home');
      // A server-backed view says it failed; it does not pass for an empty account.
      await tap(page, 'tab-2');
      await see(page, '糟糕,网络遇到问题了,刷新试试?');
      await shot(page, 'offline-orders');

      // The worker keeps the app's own files only: no call of the backend, no token.
      // Given as text: the test's own compiler would rewrite an async function for its helpers.
      const kept = await page.evaluate<string[]>(`(async () => {
        const urls = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        return urls;
      })()`);
      expect(kept.length).toBeGreaterThan(10);
      expect(kept.filter((url) => /\/(addons|dev|uploads|privacy|service)\//.test(url))).toEqual(
        [],
      );
    } finally {
      await backend.start();
      await context.close();
    }
  });

  test('a new build takes over at the next start, never in the middle of a visit', async () => {
    const root = mkdtempSync(join(tmpdir(), 'lanxu-build-'));
    cpSync(WEB_ROOT, root, { recursive: true });
    let backend: Backend | null = null;
    try {
      backend = await startBackend(root);
      const { context, page } = await phone(session.browser, { serviceWorkers: 'allow' });
      const buildOf = (p: Page) =>
        p.evaluate(
          () => document.querySelector('meta[name="lanxu-build"]')?.getAttribute('content') ?? '',
        );
      await openApp(page, backend);
      await agreeToNotice(page);
      await workerReady(page);
      expect(await buildOf(page)).toBe('');

      // The next build: another page, and the worker that keeps it.
      const index = join(root, 'index.html');
      const html = readFileSync(index, 'utf8');
      writeFileSync(
        index,
        html.replace('</head>', '<meta name="lanxu-build" content="next" />\n</head>'),
      );
      for (const copy of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']) {
        rmSync(join(root, copy), { force: true });
      }
      execFileSync(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          `import { writeServiceWorker } from ${JSON.stringify(join(ROOT, 'scripts', 'webShell.mjs'))};` +
            `await writeServiceWorker(${JSON.stringify(root)});`,
        ],
        { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
      );

      // The open visit finds the new worker, which waits; the visit goes on with its build.
      const waiting = await page.evaluate<string>(`(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (!registration) return 'none';
        await registration.update();
        const worker = registration.installing ?? registration.waiting;
        if (!worker) return 'no new worker';
        if (worker.state === 'installing') {
          await new Promise((resolve) =>
            worker.addEventListener('statechange', () => {
              if (worker.state !== 'installing') resolve();
            }),
          );
        }
        return registration.waiting === worker ? 'waiting' : worker.state;
      })()`);
      expect(waiting).toBe('waiting');
      await tap(page, 'tab-1');
      await tap(page, 'tab-0');
      await see(page, '热门恢复');
      expect(await buildOf(page)).toBe('');

      // The customer closes the app and opens it again: the new build starts.
      await page.close();
      const next = await context.newPage();
      await openApp(next, backend);
      await seeMainPage(next);
      expect(await buildOf(next)).toBe('next');
      await context.close();
    } finally {
      if (backend) await cleanupBackend(backend);
      rmSync(root, { recursive: true, force: true });
    }
  });

  test('on a desktop screen the app is a phone-wide column, with dialogs, spinner, sheet and web pages inside it', async () => {
    const { context, page } = await phone(session.browser, DESKTOP);
    const desktopShot = (name: string) => shot(page, `desktop-${name}`);
    await openApp(page, session.backend);
    await agreeToNotice(page);
    await see(page, '热门恢复');
    const column = await boxOf(page.getByTestId('app-column'));
    expect(column).toEqual({ x: 400, y: 0, width: 480, height: 800 });
    const banner = await boxOf(page.getByTestId('swipe-banner').first());
    expect(banner.width).toBeLessThanOrEqual(480);
    expect(inside(banner, column)).toBe(true);
    await desktopShot('home');

    await tap(page, 'home-tile-wx');
    await see(page, '立即支付');
    await desktopShot('product');
    await tapPay(page);
    await see(page, '您还未登录,是否现在去登录?');
    expect(inside(await boxOf(page.getByRole('alertdialog')), column)).toBe(true);
    await desktopShot('dialog');
    await answerDialog(page, '您还未登录,是否现在去登录?', '是');
    await logInOnLoginPage(page, session.backend, '13700137002');
    await tapPay(page);
    await see(page, '收银台');

    // The spinner while the order is made, then the payment sheet.
    const letGo = await holdRequests(page, '**/addons/miniform/pay/pay');
    await payAtCheckout(page, '13700137002');
    const spinner = page.getByTestId('loading-overlay');
    await spinner.waitFor({ state: 'visible' });
    expect(inside(await boxOf(spinner), column)).toBe(true);
    letGo();
    await see(page, '支付宝(模拟)');
    const sheet = page.getByRole('dialog', { name: '支付宝(模拟)' });
    expect(inside(await boxOf(sheet), column)).toBe(true);
    const sheetHost = await boxOf(page.locator('body > div').filter({ has: sheet }));
    expect(sheetHost).toEqual(column);
    await desktopShot('pay-sheet');
    await tap(page, 'alipay-sim-cancel');
    await answerDialog(page, '您取消了支付!', '好的');

    // A web page of the service.
    await page.goto(`${session.backend.url}/agreement/privacy`);
    const frame = page.locator('iframe').first();
    await frame.waitFor({ state: 'visible' });
    expect(inside(await boxOf(frame), column)).toBe(true);
    await desktopShot('agreement');
    await context.close();
  });

  test('where the browser has no share sheet the text is copied and the app says so', async () => {
    const { context, page } = await phone(session.browser, {
      ...DESKTOP,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    // A desktop browser without the Web Share interface.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await openApp(page, session.backend);
    await agreeToNotice(page);
    await tap(page, 'tab-3');
    await tap(page, 'mine-cell-about');
    await tap(page, 'about-share');
    await see(page, '已复制分享内容');
    await shot(page, 'share-copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(
      `这里有一款超好用的数据恢复分享给你https://${new URL(session.backend.url).host}/`,
    );
    await context.close();
  });
});

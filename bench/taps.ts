// Taps a customer makes, with the CPU slowed 4× through the DevTools protocol (a mid-range
// phone): the time from the finger going down to the next paint showing the page it opens, and
// the browser's own event timing of that tap, held against a floor app built and served the same
// way (the blank app plus React Navigation's native stack, where a tap pushes a second screen).
// Also the longest task during each tap. Figures only; never fails on speed.
//
//   tsx bench/taps.ts [--reuse-exports]   TAPS=n samples each (median; default 5)
import { loadavg } from 'node:os';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, phone } from '../e2e/support/app';
import { findChromium } from '../e2e/support/chromium';
import { tickAgreement } from '../e2e/support/flows';
import { knownCustomer, restoreCustomer } from './customer';
import { median, ratio, webExport } from './exports';
import { serveBuild, type Served } from './serve';

const SAMPLES = Math.max(1, Number(process.env.TAPS ?? 5));
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 60000;
const TARGETS = { paint: 2, event: 200, longTask: 200 };

export type Tap = {
  label: string;
  path: string;
  tap: string;
  shown: string;
  /** What the customer does first, untimed (the pay button asks for the agreement's box). */
  before?: (page: Page) => Promise<void>;
};
export type Sample = { paint: number; event: number; longTask: number };

/**
 * Installed in the page just before the tap: from the pointer going down, polls each frame for
 * the element that marks the new page; the moment after the frame that lays it out is the next
 * paint. Event timing and long tasks are collected over the same span. A string, since the
 * TypeScript runner rewrites function bodies with helpers the page does not have.
 */
function watchTap(shown: string): string {
  return `(() => {
  const events = [];
  const longTasks = [];
  new PerformanceObserver((l) => events.push(...l.getEntries())).observe({ type: 'event', durationThreshold: 16 });
  new PerformanceObserver((l) => longTasks.push(...l.getEntries())).observe({ type: 'longtask' });
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  window.__tap = new Promise((resolve) => {
    addEventListener('pointerdown', (down) => {
      const start = down.timeStamp;
      const poll = () => {
        const el = document.querySelector('[data-testid="${shown}"]');
        if (!el || !onScreen(el)) return requestAnimationFrame(poll);
        // Runs once the frame that shows the element has been painted.
        setTimeout(() => {
          const paint = performance.now() - start;
          // Event timing reports after the paint that follows the tap's handlers.
          const finish = () => {
            const tapEvents = events.filter((e) => e.interactionId > 0 && e.startTime >= start - 1);
            resolve({
              paint,
              event: Math.max(0, ...tapEvents.map((e) => e.duration)),
              longTask: Math.max(0, ...longTasks.filter((t) => t.startTime + t.duration >= start).map((t) => t.duration)),
            });
          };
          setTimeout(finish, 500);
        }, 0);
      };
      requestAnimationFrame(poll);
    }, { capture: true, once: true });
  });
})();`;
}

/** One tap in a fresh page of the context: loaded and idle first, then slowed and tapped. */
export async function sample(context: BrowserContext, base: string, tap: Tap): Promise<Sample> {
  const page: Page = await context.newPage();
  try {
    await page.goto(new URL(tap.path, base).href);
    await page.getByTestId(tap.tap).waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    // The later pages' script is fetched while the browser is idle after the main page shows;
    // a customer's first tap comes later than that.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(null))));
    await tap.before?.(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(watchTap(tap.shown));
    await page.getByTestId(tap.tap).tap({ timeout: TIMEOUT_MS });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __tap?: Promise<Sample> }).__tap,
      undefined,
      { timeout: TIMEOUT_MS },
    );
    return (await handle.jsonValue()) as Sample;
  } finally {
    await page.close();
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' / ');

export async function measureTaps(options: { reuseExports?: boolean } = {}): Promise<void> {
  if (!findChromium()) {
    console.log('taps: no Chromium found (set CHROMIUM_PATH); skipped');
    return;
  }
  const servers: Served[] = [];
  let browser: Browser | null = null;
  try {
    const app = await serveBuild(webExport('app', options.reuseExports));
    servers.push(app);
    const floor = await serveBuild(webExport('floor', options.reuseExports));
    servers.push(floor);
    browser = await launchBrowser();
    const customer = await knownCustomer(browser, app.url);
    const appPhone = (await phone(browser)).context;
    await restoreCustomer(appPhone, app.url, customer);
    const floorPhone = (await phone(browser)).context;

    const floorTap: Tap = {
      label: 'floor app: push',
      path: '',
      tap: 'floor-push',
      shown: 'floor-second',
    };
    const taps: Tap[] = [
      { label: 'tile → product page', path: '', tap: 'home-tile-sms', shown: 'pay-button' },
      {
        label: 'pay → checkout',
        path: customer.pages.product,
        tap: 'pay-button',
        shown: 'cash-pay',
        before: tickAgreement,
      },
      { label: 'team tab, first show', path: '', tap: 'tab-1', shown: 'team-frag-scroll' },
      { label: 'orders tab, first show', path: '', tap: 'tab-2', shown: 'order-filter-0' },
      { label: 'mine tab, first show', path: '', tap: 'tab-3', shown: 'mine-header' },
    ];
    const series = [floorTap, ...taps].map((tap) => ({
      tap,
      run: () =>
        sample(
          tap === floorTap ? floorPhone : appPhone,
          tap === floorTap ? floor.url : app.url,
          tap,
        ),
      samples: [] as Sample[],
    }));
    const loadBefore = load();
    // Untimed once each, then in turns, so a slow moment of the machine falls on all alike.
    for (const s of series) await s.run();
    for (let i = 0; i < SAMPLES; i++) for (const s of series) s.samples.push(await s.run());
    console.log(
      `taps at ${CPU_SLOWDOWN}× CPU, tap → next paint (median of ${SAMPLES}); machine load ${loadBefore} before, ${load()} after:`,
    );
    console.log(
      `  ${'tap'.padEnd(24)} ${'paint'.padEnd(8)} ${'× floor'.padEnd(8)} ${'event'.padEnd(8)} ${'long task'.padEnd(10)} samples`,
    );
    const floorPaint = median(series[0]!.samples.map((x) => x.paint));
    for (const s of series) {
      const paint = median(s.samples.map((x) => x.paint));
      const event = median(s.samples.map((x) => x.event));
      const longTask = Math.max(...s.samples.map((x) => x.longTask));
      console.log(
        `  ${s.tap.label.padEnd(24)} ${ms(paint).padEnd(8)} ${ratio(paint, floorPaint).padEnd(8)} ${ms(event).padEnd(8)} ${ms(longTask).padEnd(10)} ${s.samples.map((x) => x.paint.toFixed(0)).join(', ')}`,
      );
    }
    console.log(
      `  targets: product page within ${TARGETS.paint} × the floor's push, event timing <= ${TARGETS.event} ms, no long task over ${TARGETS.longTask} ms (longest of the samples)`,
    );
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
  }
}

if (require.main === module) {
  measureTaps({ reuseExports: process.argv.includes('--reuse-exports') }).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}

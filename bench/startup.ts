// How long a customer waits for the main page of the web build, with and without a cached
// catalogue, held against the blank Expo app's first render measured in the same run; then the
// same for a returning visitor whose browser keeps an on-disk profile (HTTP cache and compiled
// code cache), without and with the app's offline worker (which answers from its own cache).
// Both apps are served by the dev backend with the same headers and compression.
// Target: the main page with a cache within 2.5 times the blank app's. Figures only; never fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { BROWSER_ARGS, PHONE, launchBrowser, phone } from '../e2e/support/app';
import { findChromium } from '../e2e/support/chromium';
import { median, ratio, webExport } from './exports';
import { serveBuild, type Served } from './serve';

const SAMPLES = 7;
const BUDGET = 2.5;
/** Loads before a returning visitor's samples: Chromium keeps compiled code from the third on. */
const RETURNING_WARM_UPS = 3;
const SAMPLE_TIMEOUT_MS = 30000;
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

/** What marks "shown": an element by test id, or a text node with exactly this text. */
type Target = { testId: string } | { text: string };

/**
 * Installed before any script of the page: polls every frame until the target is laid out,
 * on screen and not hidden, then keeps that moment (ms since the navigation started). A string,
 * not a function, because the TypeScript runner rewrites function bodies with helpers the
 * page does not have.
 */
function watchScript(target: Target): string {
  return `(() => {
  const target = ${JSON.stringify(target)};
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true;
  };
  const find = () => {
    if (target.testId) return document.querySelector('[data-testid="' + target.testId + '"]');
    if (!document.body) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.data.trim() === target.text && n.parentElement) return n.parentElement;
    }
    return null;
  };
  const poll = () => {
    const el = find();
    if (el && onScreen(el)) window.__shownAt = performance.now();
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;
}

/** Before the app's scripts run: consent given, no cached catalogue. */
const NO_CACHE_SCRIPT = `localStorage.setItem('privacy', 'ok'); localStorage.removeItem('appData');`;

/** Ms since navigation start: the page's scripts have run, and the target is on screen. */
type Sample = { scripts: number; shown: number };

/** Lighthouse's mobile network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** One load in a new page of the context, over loopback or a phone network. */
async function sample(
  context: BrowserContext,
  url: string,
  target: Target,
  before?: string,
  slow = false,
): Promise<Sample> {
  const page: Page = await context.newPage();
  try {
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    }
    if (before) await page.addInitScript({ content: before });
    await page.addInitScript({ content: watchScript(target) });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __shownAt?: number }).__shownAt,
      undefined,
      { timeout: SAMPLE_TIMEOUT_MS, polling: 50 },
    );
    const shown = (await handle.jsonValue()) as number;
    // The bundle is a deferred script: the DOM is ready once it has been parsed and run.
    const scripts = await page.evaluate(
      () => performance.getEntriesByType('navigation')[0]?.toJSON().domContentLoadedEventEnd,
    );
    return { scripts: typeof scripts === 'number' ? scripts : NaN, shown };
  } finally {
    await page.close();
  }
}

/**
 * A first visit: agree to the notice and wait until the catalogue is cached (and, where the
 * browser runs it, until the offline worker keeps the app's files).
 */
async function firstVisit(context: BrowserContext, url: string, worker = false): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.getByTestId('splash-agree').click({ timeout: SAMPLE_TIMEOUT_MS });
    await page.getByTestId('tab-0').waitFor({ state: 'visible', timeout: SAMPLE_TIMEOUT_MS });
    await page.waitForFunction(() => localStorage.getItem('appData') !== null, undefined, {
      timeout: SAMPLE_TIMEOUT_MS,
    });
    if (worker) await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  } finally {
    await page.close();
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

type Series = { label: string; run: () => Promise<Sample>; samples: Sample[] };

/** Runs the series in turns, after one untimed load each, and prints their medians. */
async function runSeries(series: Series[], warmUps = 1): Promise<number[]> {
  // The warm-up loads each page untimed (server, file cache, browser processes); then the series
  // take turns, so a slow moment of the machine falls on all of them alike.
  for (const s of series) for (let i = 0; i < warmUps; i++) await s.run();
  for (let i = 0; i < SAMPLES; i++) {
    for (const s of series) s.samples.push(await s.run());
  }
  for (const s of series) {
    const shown = s.samples.map((x) => x.shown);
    console.log(
      `start-up, ${s.label}: median ${ms(median(shown))} (${shown.map((v) => v.toFixed(0)).join(', ')}); scripts run by ${ms(median(s.samples.map((x) => x.scripts)))}`,
    );
  }
  return series.map((s) => median(s.samples.map((x) => x.shown)));
}

function verdict(ratioValue: number): string {
  return ratioValue <= BUDGET ? 'within target' : 'over target';
}

/** A browser whose profile lives on disk, as a returning visitor's does; the offline worker
 * runs only where asked for, so the other series measure the HTTP cache alone. */
async function returningVisitor(dir: string, worker = false): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium');
  return chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    args: BROWSER_ARGS,
    ...PHONE,
    serviceWorkers: worker ? 'allow' : 'block',
  });
}

export async function measureStartup(options: { reuseExports?: boolean } = {}): Promise<void> {
  const appRoot = webExport('app', options.reuseExports);
  const blankRoot = webExport('blank', options.reuseExports);

  const profiles = mkdtempSync(join(tmpdir(), 'lanxu-bench-'));
  let app: Served | null = null;
  let blank: Served | null = null;
  let browser: Browser | null = null;
  const persistent: BrowserContext[] = [];
  try {
    app = await serveBuild(appRoot);
    blank = await serveBuild(blankRoot);
    const appUrl = app.url;
    const blankUrl = blank.url;

    browser = await launchBrowser();
    // One phone per series, so the cached catalogue of one never leaks into another.
    const newPhone = async () => {
      const { context, page } = await phone(browser!);
      await page.close();
      return context;
    };
    const cachedPhone = await newPhone();
    const noCachePhone = await newPhone();
    const blankPhone = await newPhone();
    await firstVisit(cachedPhone, appUrl);

    const tab: Target = { testId: 'tab-0' };
    const blankText: Target = { text: BLANK_TEXT };
    const [blankShown, cached, noCache] = await runSeries([
      { label: 'blank app', run: () => sample(blankPhone, blankUrl, blankText), samples: [] },
      { label: 'app, cached', run: () => sample(cachedPhone, appUrl, tab), samples: [] },
      {
        label: 'app, no cache',
        run: () => sample(noCachePhone, appUrl, tab, NO_CACHE_SCRIPT),
        samples: [],
      },
    ]);
    const cachedRatio = cached! / blankShown!;
    console.log(
      `start-up ratio app/blank: cached ${ratio(cached!, blankShown!)}, no cache ${ratio(noCache!, blankShown!)} (target ${BUDGET.toFixed(2)} with a cache: ${verdict(cachedRatio)})`,
    );

    // Returning visitors: each app in a browser of its own with an on-disk profile.
    const blankReturning = await returningVisitor(join(profiles, 'blank'));
    const appReturning = await returningVisitor(join(profiles, 'app'));
    const workerReturning = await returningVisitor(join(profiles, 'app-worker'), true);
    persistent.push(blankReturning, appReturning, workerReturning);
    await firstVisit(appReturning, appUrl);
    await firstVisit(workerReturning, appUrl, true);
    const [blankAgain, appAgain, workerAgain] = await runSeries(
      [
        {
          label: 'blank app, returning (on-disk profile)',
          run: () => sample(blankReturning, blankUrl, blankText),
          samples: [],
        },
        {
          label: 'app, returning, cached (on-disk profile)',
          run: () => sample(appReturning, appUrl, tab),
          samples: [],
        },
        {
          label: 'app, returning, cached, offline worker (on-disk profile)',
          run: () => sample(workerReturning, appUrl, tab),
          samples: [],
        },
      ],
      RETURNING_WARM_UPS,
    );
    console.log(
      `start-up ratio app/blank, returning visitor: ${ratio(appAgain!, blankAgain!)} (${verdict(appAgain! / blankAgain!)}); with the offline worker ${ratio(workerAgain!, blankAgain!)}, ${ms(workerAgain! - appAgain!)} against the HTTP cache alone`,
    );
    // On a phone network the page itself costs a round trip to be revalidated; the worker
    // answers it from its own cache.
    const [appSlow, workerSlow] = await runSeries([
      {
        label: 'app, returning, cached, slow 4G',
        run: () => sample(appReturning, appUrl, tab, undefined, true),
        samples: [],
      },
      {
        label: 'app, returning, cached, offline worker, slow 4G',
        run: () => sample(workerReturning, appUrl, tab, undefined, true),
        samples: [],
      },
    ]);
    console.log(
      `start-up, returning visitor on slow 4G: the offline worker ${ms(workerSlow! - appSlow!)} against the HTTP cache alone`,
    );
  } finally {
    for (const context of persistent) await context.close();
    await browser?.close();
    await app?.close();
    await blank?.close();
    rmSync(profiles, { recursive: true, force: true });
  }
}

if (require.main === module) {
  measureStartup({ reuseExports: process.argv.includes('--reuse-exports') }).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}

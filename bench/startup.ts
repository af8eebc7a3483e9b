// How long a customer waits for the main page of the web build, with and without a cached
// catalogue, held against the blank Expo app's first render measured in the same run.
// Budget: the main page with a cache within 1.5 times the blank app's. Figures only; never fails.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, phone } from '../e2e/support/app';
import { buildServer } from '../server/src/app';
import { WORK, exportProject, ratio } from './exports';

const SAMPLES = 7;
const BUDGET = 1.5;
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

/**
 * Serves an exported single-page web build the way the dev backend serves the app's: the page
 * with "no-cache", every other file plain, without validators. Serving both alike keeps the
 * browser's caches (and the compiled-code cache that rides on them) out of the comparison.
 */
function serveStatic(root: string): Promise<{ url: string; server: Server }> {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'application/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.json': 'application/json; charset=utf-8',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.svg': 'image/svg+xml',
    '.ico': 'image/x-icon',
    '.ttf': 'font/ttf',
    '.woff2': 'font/woff2',
  };
  const base = resolve(root);
  const server = createServer((req, res) => {
    let path = '/';
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      // A malformed address gets the page, as an unknown one does.
    }
    let file = resolve(base, `.${path}`);
    // Anything outside the build, or not a file in it, gets the app's page.
    if (!file.startsWith(base + sep) || !existsSync(file) || !statSync(file).isFile()) {
      file = join(base, 'index.html');
    }
    if (file.endsWith('.html')) res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
    res.setHeader('Content-Length', statSync(file).size);
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      ok({ url: `http://127.0.0.1:${port}`, server });
    });
  });
}

/** Ms since navigation start: the page's scripts have run, and the target is on screen. */
type Sample = { scripts: number; shown: number };

/** One load in a new page of the context. */
async function sample(
  context: BrowserContext,
  url: string,
  target: Target,
  before?: string,
): Promise<Sample> {
  const page: Page = await context.newPage();
  try {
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

/** A first visit: agree to the notice and wait until the catalogue is cached. */
async function firstVisit(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.getByTestId('splash-agree').click({ timeout: SAMPLE_TIMEOUT_MS });
    await page.getByTestId('tab-0').waitFor({ state: 'visible', timeout: SAMPLE_TIMEOUT_MS });
    await page.waitForFunction(() => localStorage.getItem('appData') !== null, undefined, {
      timeout: SAMPLE_TIMEOUT_MS,
    });
  } finally {
    await page.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

type Series = { label: string; run: () => Promise<Sample>; samples: Sample[] };

export async function measureStartup(options: { reuseExports?: boolean } = {}): Promise<void> {
  const built = (project: 'app' | 'blank') => {
    const dir = join(WORK, `${project}-web`);
    return options.reuseExports && existsSync(join(dir, 'index.html'))
      ? dir
      : exportProject(project, 'web');
  };
  const appRoot = built('app');
  const blankRoot = built('blank');

  const dbDir = mkdtempSync(join(tmpdir(), 'lanxu-bench-'));
  let backend: FastifyInstance | null = null;
  let blank: Server | null = null;
  let browser: Browser | null = null;
  try {
    backend = await buildServer({ dbPath: join(dbDir, 'dev.sqlite'), webRoot: appRoot });
    await backend.listen({ port: 0, host: '127.0.0.1' });
    const appUrl = `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}/`;
    const served = await serveStatic(blankRoot);
    blank = served.server;
    const blankUrl = `${served.url}/`;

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
    const series: Series[] = [
      {
        label: 'blank app',
        run: () => sample(blankPhone, blankUrl, { text: BLANK_TEXT }),
        samples: [],
      },
      { label: 'app, cached', run: () => sample(cachedPhone, appUrl, tab), samples: [] },
      {
        label: 'app, no cache',
        run: () => sample(noCachePhone, appUrl, tab, NO_CACHE_SCRIPT),
        samples: [],
      },
    ];
    // The warm-up loads each page once untimed (server, file cache, browser processes); then
    // the series take turns, so a slow moment of the machine falls on all three alike.
    for (const s of series) await s.run();
    for (let i = 0; i < SAMPLES; i++) {
      for (const s of series) s.samples.push(await s.run());
    }

    const [blankSeries, cached, noCache] = series.map((s) => median(s.samples.map((x) => x.shown)));
    for (const s of series) {
      const shown = s.samples.map((x) => x.shown);
      console.log(
        `start-up, ${s.label}: median ${ms(median(shown))} (${shown.map((v) => v.toFixed(0)).join(', ')}); scripts run by ${ms(median(s.samples.map((x) => x.scripts)))}`,
      );
    }
    const within = cached! <= BUDGET * blankSeries!;
    console.log(
      `start-up ratio app/blank: cached ${ratio(cached!, blankSeries!)}, no cache ${ratio(noCache!, blankSeries!)} (budget ${BUDGET.toFixed(2)} with a cache: ${within ? 'within budget' : 'over budget'})`,
    );
  } finally {
    await browser?.close();
    await backend?.close();
    await new Promise((done) => (blank ? blank.close(done) : done(undefined)));
    rmSync(dbDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  measureStartup({ reuseExports: process.argv.includes('--reuse-exports') }).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}

// Lighthouse's mobile profile (simulated slow 4G, 4x slower CPU) on the pages customers meet, each
// held against the blank Expo app in the same run, all served by the dev backend: the first visit
// (the consent notice), and a known customer's home, product page, checkout, orders tab and gold
// page (consent given, catalogue kept, logged in; HTTP cache cold). Score, first and largest
// contentful paint, total blocking time, layout shift and the bytes transferred, side by side.
// Figures only; never fails.
//
//   tsx bench/lighthouse.ts [--reuse-exports]   RUNS=n runs each (median; default 5);
//   REPORTS=folder keeps each run's full report there as JSON; PAGES=home,gold… measures only
//   those (by the first word of their label) beside the blank app
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { launchBrowser } from '../e2e/support/app';
import { findChromium } from '../e2e/support/chromium';
import { knownCustomer, restoreCustomer, type KnownCustomer } from './customer';
import { median, webExport } from './exports';
import { serveBuild } from './serve';

const RUNS = Math.max(1, Number(process.env.RUNS ?? 5));

export type Figures = {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
};

/** Within this many points of the blank app, no more layout shift and bytes than these. */
const TARGETS = { points: 10, cls: 0.1, bytes: 500 * 1024 };

type Audit = { numericValue?: number };
type Report = {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit | undefined>;
};

let reportCount = 0;

/** A page to measure; a known customer's stored keys are put in the browser before the visit. */
export type Visit = { label: string; url: string; customer?: KnownCustomer };

async function runOnce(visit: Visit, chromePath: string): Promise<Figures> {
  // Both are ES modules; this file runs as CommonJS under tsx.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const profile = mkdtempSync(join(tmpdir(), 'lanxu-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir: profile,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      // Chromium will not start as root with its sandbox; anyone else keeps it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    if (visit.customer) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      await restoreCustomer(browser.contexts()[0]!, visit.url, visit.customer);
      await browser.close();
    }
    const result = await lighthouse(visit.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Keeps the customer's stored keys; the HTTP cache is cold anyway in a new profile.
      disableStorageReset: Boolean(visit.customer),
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr as unknown as Report;
    const keep = process.env.REPORTS;
    if (keep) {
      mkdirSync(keep, { recursive: true });
      writeFileSync(join(keep, `report-${++reportCount}.json`), JSON.stringify(result.lhr));
    }
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? NaN) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      bytes: value('total-byte-weight'),
    };
  } finally {
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Each visit once per round, in turns, so a slow moment of the machine falls on all alike. */
export async function measure(visits: Visit[], chromePath: string): Promise<Figures[]> {
  const runs: Figures[][] = visits.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [n, visit] of visits.entries()) runs[n]!.push(await runOnce(visit, chromePath));
  }
  return runs.map((list) => {
    const pick = (key: keyof Figures) => median(list.map((r) => r[key]));
    return {
      score: pick('score'),
      fcp: pick('fcp'),
      lcp: pick('lcp'),
      tbt: pick('tbt'),
      cls: pick('cls'),
      bytes: pick('bytes'),
    };
  });
}

const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export async function measureLighthouse(options: { reuseExports?: boolean } = {}): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) {
    console.log('lighthouse: no Chromium found (set CHROMIUM_PATH); skipped');
    return;
  }
  const app = await serveBuild(webExport('app', options.reuseExports));
  const blank = await serveBuild(webExport('blank', options.reuseExports));
  try {
    const browser = await launchBrowser();
    const customer = await knownCustomer(browser, app.url).finally(() => browser.close());
    const page = (label: string, path: string): Visit => ({
      label,
      url: new URL(path, app.url).href,
      customer,
    });
    const visits: Visit[] = [
      { label: 'blank app', url: blank.url },
      { label: 'first visit (notice)', url: app.url },
      page('home', customer.pages.home),
      page('product page', customer.pages.product),
      page('checkout', customer.pages.checkout),
      page('orders tab', customer.pages.orders),
      page('gold page', customer.pages.gold),
    ];
    const only = process.env.PAGES?.split(',');
    if (only) {
      visits.splice(
        1,
        visits.length,
        ...visits.slice(1).filter((v) => only.includes(v.label.split(' ')[0]!)),
      );
    }
    const loadBefore = loadavg()[0]!.toFixed(1);
    const figures = await measure(visits, chromePath);
    console.log(
      `lighthouse, mobile profile, median of ${RUNS}; machine load ${loadBefore} before, ${loadavg()[0]!.toFixed(1)} after:`,
    );
    const row = (cells: string[]) =>
      console.log(`  ${cells.map((c, n) => c.padEnd(n === 0 ? 22 : 9)).join(' ')}`);
    row(['page', 'score', 'vs blank', 'FCP', 'LCP', 'TBT', 'CLS', 'KiB']);
    const blankScore = figures[0]!.score;
    for (const [n, f] of figures.entries()) {
      row([
        visits[n]!.label,
        String(f.score),
        n === 0 ? '' : String(f.score - blankScore),
        s(f.fcp),
        s(f.lcp),
        `${f.tbt.toFixed(0)} ms`,
        f.cls.toFixed(3),
        kib(f.bytes),
      ]);
    }
    console.log(
      `  targets: within ${TARGETS.points} points of the blank app, CLS <= ${TARGETS.cls}, <= ${kib(TARGETS.bytes)}`,
    );
  } finally {
    await app.close();
    await blank.close();
  }
}

if (require.main === module) {
  measureLighthouse({ reuseExports: process.argv.includes('--reuse-exports') }).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}

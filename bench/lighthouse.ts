// Lighthouse's mobile profile (simulated slow 4G, 4x slower CPU) on a first visit of the app and
// of the blank Expo app, both served by the dev backend: score, first and largest contentful
// paint, total blocking time and the bytes transferred, side by side. Figures only; never fails.
//
//   tsx bench/lighthouse.ts [--reuse-exports]   RUNS=n runs each (median; default 3);
//   REPORTS=folder keeps each run's full report there as JSON
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../e2e/support/chromium';
import { median, webExport } from './exports';
import { serveBuild } from './serve';

const RUNS = Number(process.env.RUNS ?? 3);

type Figures = { score: number; fcp: number; lcp: number; tbt: number; bytes: number };

const TARGETS = { score: 90, lcp: 2500, bytes: 500 * 1024 };

type Audit = { numericValue?: number };
type Report = {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit | undefined>;
};

let reportCount = 0;

async function runOnce(url: string, chromePath: string): Promise<Figures> {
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
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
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
      bytes: value('total-byte-weight'),
    };
  } finally {
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function measure(url: string, chromePath: string): Promise<Figures> {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await runOnce(url, chromePath));
  const pick = (key: keyof Figures) => median(runs.map((r) => r[key]));
  return {
    score: pick('score'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    bytes: pick('bytes'),
  };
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
    const figures = {
      app: await measure(app.url, chromePath),
      blank: await measure(blank.url, chromePath),
    };
    console.log(`lighthouse, mobile profile, first visit (median of ${RUNS}):`);
    console.log('                      app        blank      target');
    const row = (label: string, a: string, b: string, target: string) =>
      console.log(`  ${label.padEnd(18)} ${a.padEnd(10)} ${b.padEnd(10)} ${target}`);
    row(
      'performance',
      String(figures.app.score),
      String(figures.blank.score),
      `>= ${TARGETS.score}`,
    );
    row('first contentful', s(figures.app.fcp), s(figures.blank.fcp), '');
    row('largest contentful', s(figures.app.lcp), s(figures.blank.lcp), `<= ${s(TARGETS.lcp)}`);
    row(
      'total blocking',
      `${figures.app.tbt.toFixed(0)} ms`,
      `${figures.blank.tbt.toFixed(0)} ms`,
      '',
    );
    row(
      'transferred',
      kib(figures.app.bytes),
      kib(figures.blank.bytes),
      `<= ${kib(TARGETS.bytes)}`,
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

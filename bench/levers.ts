// What each lever of the web app brings, measured before and after it in one run, beside the
// blank Expo app: the tree as it was before them (a commit, built with its own build script),
// then the app's own levers alone (the pending page, the page by address drawn after its script,
// the product page's first frame), then the shell in the page, then the pages' first frames drawn
// by the page itself (the gold page's pictures), then the compile hints (all on).
// Lighthouse's mobile profile on the first visit and the pages a known customer opens by their
// address, the start script's size, and the tap on a tile at 4× CPU. Figures only; never fails.
//
//   tsx bench/levers.ts   LEVERS_BASE=<commit> the "before" tree (default: where this branch
//   left main); RUNS=n Lighthouse runs (median; default 3); TAPS=n taps (median; default 5)
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, phone } from '../e2e/support/app';
import { findChromium } from '../e2e/support/chromium';
import { knownCustomer, restoreCustomer } from './customer';
import { ROOT, WORK, kib, median, webExport } from './exports';
import { measure, type Figures, type Visit } from './lighthouse';
import { serveBuild, type Served } from './serve';
import { sample, type Tap } from './taps';

process.env.RUNS ??= '3';
const SAMPLES = Math.max(1, Number(process.env.TAPS ?? 5));
const BUILD_WEB = join('scripts', 'build-web.mjs');

type Variant = { label: string; out: string; build: () => void };

function baseCommit(): string {
  if (process.env.LEVERS_BASE) return process.env.LEVERS_BASE;
  return execSync('git merge-base HEAD main', { cwd: ROOT, encoding: 'utf8' }).trim();
}

/** The "before" tree: that commit's files beside the app's installed packages, built as it was. */
function buildBase(commit: string, out: string): void {
  const tree = join(WORK, 'levers-base-tree');
  rmSync(tree, { recursive: true, force: true });
  mkdirSync(tree, { recursive: true });
  execSync(`git archive ${commit} | tar -x -C ${JSON.stringify(tree)}`, { cwd: ROOT });
  symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'), 'dir');
  try {
    execFileSync(process.execPath, [join(tree, BUILD_WEB), out, '--clear'], {
      cwd: tree,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  } finally {
    // A second copy of the app's sources would be crawled by the bundler and Jest alike.
    rmSync(tree, { recursive: true, force: true });
  }
}

function buildWithout(without: string, out: string): void {
  execFileSync(process.execPath, [join(ROOT, BUILD_WEB), out, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, WEB_BUILD_WITHOUT: without },
  });
}

/** The gzip size of the script the page loads at start. */
function startScriptGzip(out: string): number {
  const dir = join(out, '_expo', 'static', 'js', 'web');
  const file = readdirSync(dir).find((n) => n.startsWith('index-') && n.endsWith('.js.gz'));
  return file ? statSync(join(dir, file)).size : NaN;
}

async function tileTap(
  browser: Browser,
  served: Served,
): Promise<{ event: number; paint: number }> {
  const customer = await knownCustomer(browser, served.url);
  const { context } = await phone(browser);
  try {
    await restoreCustomer(context, served.url, customer);
    const tap: Tap = { label: 'tile', path: '', tap: 'home-tile-sms', shown: 'pay-button' };
    await sample(context, served.url, tap);
    const samples = [];
    for (let i = 0; i < SAMPLES; i++) samples.push(await sample(context, served.url, tap));
    return {
      event: median(samples.map((x) => x.event)),
      paint: median(samples.map((x) => x.paint)),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) {
    console.log('levers: no Chromium found (set CHROMIUM_PATH); skipped');
    return;
  }
  const commit = baseCommit();
  const at = (name: string) => join(WORK, `levers-${name}`);
  const variants: Variant[] = [
    {
      label: `before (${commit.slice(0, 7)})`,
      out: at('before'),
      build: () => buildBase(commit, at('before')),
    },
    { label: 'app levers', out: at('app'), build: () => buildWithout('shell,hints', at('app')) },
    {
      label: '+ shell',
      out: at('shell'),
      build: () => buildWithout('frames,hints', at('shell')),
    },
    {
      label: '+ first frames',
      out: at('frames'),
      build: () => buildWithout('hints', at('frames')),
    },
    { label: '+ compile hints', out: at('all'), build: () => buildWithout('', at('all')) },
  ];
  mkdirSync(WORK, { recursive: true });
  for (const v of variants) v.build();
  const blank = await serveBuild(webExport('blank', existsSync(join(WORK, 'blank-web'))));
  const served: Served[] = [];
  let browser: Browser | null = null;
  try {
    for (const v of variants) served.push(await serveBuild(v.out));
    browser = await launchBrowser();
    const visits: Visit[] = [{ label: 'blank app', url: blank.url }];
    const pages = ['first visit', 'product page', 'checkout', 'gold page'];
    for (const [n, v] of variants.entries()) {
      const url = served[n]!.url;
      const customer = await knownCustomer(browser, url);
      const at = (path: string) => ({ url: new URL(path, url).href, customer });
      visits.push(
        { label: `${v.label}: first visit`, url },
        { label: `${v.label}: product page`, ...at(customer.pages.product) },
        { label: `${v.label}: checkout`, ...at(customer.pages.checkout) },
        { label: `${v.label}: gold page`, ...at(customer.pages.gold) },
      );
    }
    const loadBefore = loadavg()[0]!.toFixed(1);
    const figures = await measure(visits, chromePath);
    const taps = [];
    for (const s of served) taps.push(await tileTap(browser, s));
    const loadAfter = loadavg()[0]!.toFixed(1);

    const blankFig = figures[0]!;
    console.log(
      `levers, Lighthouse mobile (median of ${process.env.RUNS}; blank app ${blankFig.score}, TBT ${blankFig.tbt.toFixed(0)} ms) and the tile tap at 4× CPU (median of ${SAMPLES}); machine load ${loadBefore} before, ${loadAfter} after:`,
    );
    const cell = (f: Figures) =>
      `${String(f.score).padStart(3)} ${`${(f.lcp / 1000).toFixed(2)}s`.padStart(6)} ${`${f.tbt.toFixed(0)}`.padStart(5)}`;
    console.log(
      `  ${'build'.padEnd(22)} ${'start gz'.padEnd(10)} ${pages.map((p) => `${p} (score LCP TBT)`.padEnd(24)).join(' ')} FCP first  tap event/paint`,
    );
    for (const [n, v] of variants.entries()) {
      const row = figures.slice(1 + n * 4, 5 + n * 4);
      console.log(
        `  ${v.label.padEnd(22)} ${kib(startScriptGzip(v.out)).padEnd(10)} ${row.map((f) => cell(f).padEnd(24)).join(' ')} ${`${(row[0]!.fcp / 1000).toFixed(2)} s`.padEnd(10)} ${taps[n]!.event.toFixed(0)} / ${taps[n]!.paint.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser?.close();
    for (const s of served) await s.close();
    await blank.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

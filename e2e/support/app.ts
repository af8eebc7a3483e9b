// One customer session: a fresh dev backend (own database, own port) serving the web build,
// and a phone-sized Chromium page pointed at it.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer } from '../../server/src/app';
import { bound } from '../../src/test/bounds';
import { findChromium } from './chromium';
import { OUT, WEB_ROOT } from './webBuild';

export const SCREENS = join(OUT, 'screens');

/** True when the flows can run; outside CI a machine without Chromium skips them. */
export const canRun = findChromium() !== null;

export type Backend = {
  url: string;
  dbPath: string;
  stop: () => Promise<void>;
  start: () => Promise<void>;
};

/** A dev backend on a free loopback port with its own database file; it can be stopped and
 * started again on the same port to play network trouble. It serves the flows' web build, or
 * another one. */
export async function startBackend(webRoot: string = WEB_ROOT): Promise<Backend> {
  const dir = mkdtempSync(join(tmpdir(), 'lanxu-e2e-'));
  const dbPath = join(dir, 'dev.sqlite');
  let app: FastifyInstance | null = await buildServer({ dbPath, webRoot });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    dbPath,
    async stop() {
      await app?.close();
      app = null;
    },
    async start() {
      if (app) return;
      app = await buildServer({ dbPath, webRoot });
      await app.listen({ port, host: '127.0.0.1' });
    },
  };
}

export async function cleanupBackend(backend: Backend): Promise<void> {
  await backend.stop();
  rmSync(join(backend.dbPath, '..'), { recursive: true, force: true });
}

/** Chromium's switches for the flows: nothing running beside the page that could disturb it. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium');
  return chromium.launch({ executablePath, headless: true, args: BROWSER_ARGS });
}

/** A phone: 390 × 844 logical pixels at twice the density, touch, in China. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

export type Phone = { context: BrowserContext; page: Page };

/** A desktop browser window: 1280 × 800, a mouse, no touch. */
export const DESKTOP = {
  ...PHONE,
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
} as const;

type ContextOptions = Parameters<Browser['newContext']>[0];

/**
 * A phone-sized page (390 × 844 logical pixels, touch) in a fresh profile. The app's offline
 * worker is blocked unless a flow allows it: requests a worker makes are out of the flows'
 * sight (page.route never sees them), and a cached shell would hide a network fault.
 */
export async function phone(browser: Browser, options: ContextOptions = {}): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', ...options });
  // Every tap and wait of a flow that names no bound of its own gets this one.
  context.setDefaultTimeout(bound(30_000));
  context.setDefaultNavigationTimeout(bound(30_000));
  const page = await context.newPage();
  return { context, page };
}

/** Saves a screenshot of what the customer sees for the review sheet. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: join(SCREENS, `${name}.png`) });
}

// Crash and error reports from the browser: the web app built with a report address, a server on
// loopback speaking Sentry's envelopes in the operator's place. The one extra build of the flows.
import { afterAll, beforeAll, expect, jest, test } from '@jest/globals';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { cleanupBackend, phone, startBackend, type Backend } from './support/app';
import { agreeToNotice, openApp, phoneOnMainPage } from './support/flows';
import { flows, useSession } from './support/session';
import { REPORTS_WEB_ROOT, WEB_ROOT, buildWeb } from './support/webBuild';
import { bound } from '../src/test/bounds';
import { startReportServer, type ReportServer } from '../src/test/envelopeLoopback';

jest.setTimeout(bound(240_000));

/** The size of each script the page loads at start, by its name without the content hash. */
function startScripts(root: string): Record<string, number> {
  const dir = join(root, '_expo/static/js/web');
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => /^index-[0-9a-f]+\.js$/.test(f))
      .map((f) => ['index.js', statSync(join(dir, f)).size]),
  );
}

/** Every request of the page for the reporter's own script. */
function reporterFetches(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (/\/webReporter-[0-9a-f]+\.js/.test(r.url())) seen.push(r.url());
  });
  return seen;
}

/** An error no code of the page catches, thrown from a timer as an app's fault would be. */
async function throwUncaught(page: Page, message: string): Promise<void> {
  await page.evaluate((text) => {
    setTimeout(() => {
      throw new Error(text);
    });
  }, message);
}

/** The first event whose text holds `marker`, once the report server has it; `meanwhile` runs
 * every half second until then. */
async function arrival(
  server: ReportServer,
  marker: string,
  meanwhile?: () => Promise<void>,
): Promise<Record<string, unknown>> {
  const deadline = Date.now() + bound(30_000);
  for (let tick = 0; ; tick++) {
    const found = server.events().find((e) => JSON.stringify(e).includes(marker));
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no report with "${marker}" arrived`);
    if (meanwhile && tick % 5 === 0) await meanwhile();
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

flows('crash and error reports', () => {
  const session = useSession();
  let server: ReportServer;
  let backend: Backend;

  beforeAll(async () => {
    server = await startReportServer();
    buildWeb(server.dsn);
    backend = await startBackend(REPORTS_WEB_ROOT);
  });
  afterAll(async () => {
    if (backend) await cleanupBackend(backend);
    await server?.stop();
  });

  test('the address changes no script the page starts with, only the page and its policy', () => {
    expect(startScripts(REPORTS_WEB_ROOT)).toEqual(startScripts(WEB_ROOT));
    const connections = (root: string) =>
      /connect-src ([^;"]*)/.exec(readFileSync(join(root, 'index.html'), 'utf8'))?.[1];
    expect(connections(REPORTS_WEB_ROOT)).toBe(`'self' http://127.0.0.1:${server.port}`);
    expect(connections(WEB_ROOT)).toBe("'self'");
  });

  test('after consent an uncaught error and a rejection reach the report server, scrubbed; before it nothing', async () => {
    const { context, page } = await phone(session.browser);
    const fetches = reporterFetches(page);
    await openApp(page, backend);
    await throwUncaught(page, 'before-consent');
    await agreeToNotice(page);
    // The reporter's script comes once the page is idle, and what is uncaught before it is lost:
    // the fault repeats until one report of it has come.
    const event = await arrival(server, 'after-consent', () =>
      throwUncaught(page, 'after-consent for 13812345678'),
    );
    await page.evaluate(() => {
      void Promise.reject(new Error('rejected after consent'));
    });
    await arrival(server, 'rejected after consent');
    expect(event).toMatchObject({ release: '1.0.0+web', platform: 'javascript' });
    const raw = server.envelopes.map((e) => e.raw).join('\n');
    expect(raw).not.toMatch(/before-consent|13812345678/);
    expect(fetches).toHaveLength(1);
    await context.close();
  });

  test('a build without an address never fetches the reporter, consent or not', async () => {
    const { context, page } = await phoneOnMainPage(session);
    const fetches = reporterFetches(page);
    await page.reload();
    await page.waitForLoadState('load');
    await throwUncaught(page, 'no address');
    // The idle moment after the load, when a build with an address fetches its reporter.
    await page.evaluate(
      () => new Promise<void>((resolve) => requestIdleCallback(() => setTimeout(resolve, 1000))),
    );
    expect(fetches).toEqual([]);
    await context.close();
  });
});

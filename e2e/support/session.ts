// What every flow file shares: one dev backend and one browser for the file, started before
// its first flow and stopped after its last; skipped as a whole where no Chromium is found.
import { afterAll, beforeAll, describe } from '@jest/globals';
import type { Browser } from 'playwright-core';

import { canRun, cleanupBackend, launchBrowser, startBackend, type Backend } from './app';

export const flows = canRun ? describe : describe.skip;

export type Session = { readonly backend: Backend; readonly browser: Browser };

export function useSession(): Session {
  let backend: Backend | null = null;
  let browser: Browser | null = null;
  beforeAll(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    if (backend) await cleanupBackend(backend);
  });
  return {
    get backend() {
      if (!backend) throw new Error('the backend is not started yet');
      return backend;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
  };
}

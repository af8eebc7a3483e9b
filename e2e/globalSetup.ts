/*
 * Builds the web app once before the browser flows; without Chromium it throws in CI and otherwise
 * skips the build.
 */
import { findChromium } from './support/chromium';
import { buildWeb } from './support/webBuild';

export default async function globalSetup(): Promise<void> {
  if (!findChromium()) {
    if (process.env.CI) throw new Error('Chromium is required for the browser flows in CI');
    console.log(
      "\n[e2e] SKIPPED: no Chromium found (install Debian's chromium or set CHROMIUM_PATH)\n",
    );
    return;
  }
  buildWeb();
}

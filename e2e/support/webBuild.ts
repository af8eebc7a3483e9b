// The flows drive the same web build that `npm start` serves (precompressed as it serves it),
// made once per test run.
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');
export const OUT = join(ROOT, 'e2e', '.out');
export const WEB_ROOT = join(OUT, 'web');

/** Where the one extra build lives: the same app given a crash-report address. */
export const REPORTS_WEB_ROOT = join(OUT, 'web-reports');

/** The flows' build, or (with `reportsDsn`) the extra one that reports to that address. */
export function buildWeb(reportsDsn = ''): void {
  const out = reportsDsn ? REPORTS_WEB_ROOT : WEB_ROOT;
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'build-web.mjs'), out], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_SENTRY_DSN: reportsDsn },
  });
}

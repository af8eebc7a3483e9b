// The flows drive the same web build that `npm start` serves (precompressed as it serves it),
// made once per test run.
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');
export const OUT = join(ROOT, 'e2e', '.out');
export const WEB_ROOT = join(OUT, 'web');

export function buildWeb(): void {
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'build-web.mjs'), WEB_ROOT], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

// The flows drive the same web build that `npm start` serves, made once per test run.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');
export const OUT = join(ROOT, 'e2e', '.out');
export const WEB_ROOT = join(OUT, 'web');

export function buildWeb(): void {
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      WEB_ROOT,
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      // No base address: the build talks to whichever origin serves it.
      env: {
        ...process.env,
        EXPO_PUBLIC_SERVICE_BASE_URL: '',
        EXPO_PUBLIC_WEB_BASE_URL: '',
        CI: '1',
      },
    },
  );
  if (!existsSync(join(WEB_ROOT, 'index.html')))
    throw new Error('the web build made no index.html');
}

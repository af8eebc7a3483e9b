// Builds the exports the benchmarks measure: the app and the blank reference, web and Android.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
export const WORK = join(ROOT, 'bench', '.work');
export const BLANK = join(ROOT, 'bench', 'blank');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const BUILD_WEB = join(ROOT, 'scripts', 'build-web.mjs');

export type Platform = 'web' | 'android';

/**
 * What the module breakdown needs: source maps, and on Android the JavaScript before Hermes
 * compiles it (the bytecode's own map leaves its string tables out). Kept apart from the measured
 * exports, since a bytecode bundle built with a map is smaller than the one that ships.
 */
export type ExportOptions = { forBreakdown?: boolean };

/** Runs `expo export` for one project and platform into bench/.work and gives the folder. */
export function exportProject(
  project: 'app' | 'blank',
  platform: Platform,
  options: ExportOptions = {},
): string {
  const out = join(WORK, `${project}-${platform}${options.forBreakdown ? '-maps' : ''}`);
  const cwd = project === 'app' ? ROOT : BLANK;
  mkdirSync(WORK, { recursive: true });
  if (platform === 'web' && !options.forBreakdown) {
    // Built, and precompressed, the way the dev backend serves it: both apps alike.
    execFileSync(process.execPath, [BUILD_WEB, out, cwd, '--clear'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    return out;
  }
  const extra = options.forBreakdown
    ? ['--source-maps', ...(platform === 'android' ? ['--no-bytecode'] : [])]
    : ['--clear'];
  execFileSync(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', platform, '--output-dir', out, ...extra],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      // A web build without a base address talks to its own origin, which the benchmark serves.
      env: { ...process.env, EXPO_PUBLIC_SERVICE_BASE_URL: '', CI: '1' },
    },
  );
  return out;
}

/** Total bytes of the files below `dir` whose names pass `keep`. */
export function sizeOf(dir: string, keep: (name: string) => boolean = () => true): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) total += sizeOf(path, keep);
    else if (keep(entry.name)) total += statSync(path).size;
  }
  return total;
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

export function ratio(a: number, b: number): string {
  return b > 0 ? (a / b).toFixed(2) : 'n/a';
}

// Builds the exports the benchmarks measure: the app and its references (the blank app, and the
// floor app for taps), web and Android.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
export const WORK = join(ROOT, 'bench', '.work');
export const BLANK = join(ROOT, 'bench', 'blank');
/** The blank app plus React Navigation's native stack: the floor a tap is held against. */
export const FLOOR = join(ROOT, 'bench', 'floor');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const BUILD_WEB = join(ROOT, 'scripts', 'build-web.mjs');

export type Platform = 'web' | 'android';

/**
 * What the module breakdown needs: source maps, and on Android the JavaScript before Hermes
 * compiles it (the bytecode's own map leaves its string tables out). Kept apart from the measured
 * exports, since a bytecode bundle built with a map is smaller than the one that ships.
 */
export type ExportOptions = { forBreakdown?: boolean };

/**
 * Exports one project for one platform into bench/.work and gives the folder: the web as
 * scripts/build-web.mjs builds it for the dev backend, Android with `expo export`.
 */
export type Project = 'app' | 'blank' | 'floor';

export function exportProject(
  project: Project,
  platform: Platform,
  options: ExportOptions = {},
): string {
  const out = join(WORK, `${project}-${platform}${options.forBreakdown ? '-maps' : ''}`);
  const cwd = { app: ROOT, blank: BLANK, floor: FLOOR }[project];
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

/** The web export of a project, made anew unless `reuse` and an earlier run left one. */
export function webExport(project: Project, reuse = false): string {
  const dir = join(WORK, `${project}-web`);
  return reuse && existsSync(join(dir, 'index.html')) ? dir : exportProject(project, 'web');
}

/** The files below `dir` whose names pass `keep`. */
export function filesUnder(dir: string, keep: (name: string) => boolean = () => true): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Total bytes of the files below `dir` whose names pass `keep`. */
export function sizeOf(dir: string, keep: (name: string) => boolean = () => true): number {
  return filesUnder(dir, keep).reduce((total, file) => total + statSync(file).size, 0);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

export function ratio(a: number, b: number): string {
  return b > 0 ? (a / b).toFixed(2) : 'n/a';
}

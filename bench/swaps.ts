// Prints what each bundler stand-in (src/theme/lean/swaps.js) saves, measured alone: the export
// without that one swap against the export with all of them, the web start script (raw and
// gzip) and the Hermes bundle. Figures only; never fails. SWAPS=name,name measures only those.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, WORK, filesUnder, kib } from './exports';

type Swap = { name: string; platforms: string[] | null };
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own table, as metro.config.js loads it
const { swaps } = require(join(ROOT, 'src', 'theme', 'lean', 'swaps.js')) as { swaps: Swap[] };

const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const BUILD_WEB = join(ROOT, 'scripts', 'build-web.mjs');
const only = (process.env.SWAPS ?? '').split(',').filter(Boolean);

function exportWithout(name: string | null, platform: 'web' | 'android'): string {
  const out = join(WORK, `swaps-${platform}-${(name ?? 'all').replace(/[^a-z]+/gi, '-')}`);
  mkdirSync(WORK, { recursive: true });
  const env = { ...process.env, LEAN_SWAPS_WITHOUT: name ?? '', CI: '1' };
  const args =
    platform === 'web'
      ? [BUILD_WEB, out]
      : [EXPO_CLI, 'export', '--platform', 'android', '--output-dir', out];
  execFileSync(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] });
  return out;
}

/** The start script's bytes, raw and as the build gzipped them. */
function startScript(root: string): { raw: number; gz: number } {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
  return sources
    .map((src) => join(root, src.replace(/^\//, '')))
    .reduce(
      (total, file) => ({
        raw: total.raw + statSync(file).size,
        gz: total.gz + statSync(`${file}.gz`).size,
      }),
      { raw: 0, gz: 0 },
    );
}

const hermes = (root: string) =>
  filesUnder(root, (n) => n.endsWith('.hbc')).reduce((total, f) => total + statSync(f).size, 0);

const measured = swaps.filter((s) => only.length === 0 || only.includes(s.name));
const onWeb = (s: Swap) => s.platforms === null || s.platforms.includes('web');
const onAndroid = (s: Swap) => s.platforms === null || s.platforms.includes('android');

const webAll = startScript(exportWithout(null, 'web'));
const androidAll = hermes(exportWithout(null, 'android'));
console.log(
  `with every swap: web start script ${kib(webAll.raw)} (gzip ${kib(webAll.gz)}), Hermes ${kib(androidAll)}`,
);
for (const swap of measured) {
  const parts: string[] = [];
  if (onWeb(swap)) {
    const w = startScript(exportWithout(swap.name, 'web'));
    parts.push(`web start script ${kib(w.raw - webAll.raw)} (gzip ${kib(w.gz - webAll.gz)})`);
  }
  if (onAndroid(swap))
    parts.push(`Hermes ${kib(hermes(exportWithout(swap.name, 'android')) - androidAll)}`);
  console.log(`${swap.name} saves: ${parts.join(', ')}`);
}

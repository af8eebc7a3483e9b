// The web build as every consumer uses it (npm start, the browser flows, the benchmarks):
// `expo export --platform web` into a folder; for the app, its script policy, manifest link and
// offline worker; then a brotli and a gzip copy of each text file. EXPO_PUBLIC_SENTRY_DSN, when
// set, is built in and named by the policy's connections.
//
//   node scripts/build-web.mjs <output folder> [project folder] [--clear]
//   WEB_BUILD_WITHOUT=shell,frames,hints,preload leaves those steps out (the benchmark's before
//   figures)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressFolder } from './precompress.mjs';
import { finishShell } from './webShell.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Without a base address the build talks to the origin that serves it. Empty values (rather than
// none) also keep a base address in a local .env file out of this build.
const SERVICE = { EXPO_PUBLIC_SERVICE_BASE_URL: '', EXPO_PUBLIC_WEB_BASE_URL: '' };

/** The public settings this script sets itself, whatever the environment says. */
export const BUILD_SETTINGS = SERVICE;

/**
 * Builds the web app (or, with `cwd`, another Expo project) into `outDir`; `clear` drops the
 * bundler's cache first, so a measured build owes nothing to an earlier one.
 */
export async function buildWeb(outDir, { cwd = root, clear = false } = {}) {
  const expo = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const result = spawnSync(
    process.execPath,
    [
      expo,
      'export',
      '--platform',
      'web',
      '--output-dir',
      path.resolve(outDir),
      ...(clear ? ['--clear'] : []),
    ],
    {
      cwd,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...SERVICE, CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed (status ${result.status})`);
  if (!fs.existsSync(path.join(outDir, 'index.html'))) {
    throw new Error('the web build made no index.html');
  }
  // The storefront installs and starts offline, under a policy naming the hosts the build was
  // given; a project without a manifest (the benchmarks' blank app) stays as Expo made it.
  if (fs.existsSync(path.join(outDir, 'manifest.webmanifest'))) {
    await finishShell(outDir, {
      serviceUrl: SERVICE.EXPO_PUBLIC_SERVICE_BASE_URL,
      webUrl: SERVICE.EXPO_PUBLIC_WEB_BASE_URL,
      reportsDsn: (process.env.EXPO_PUBLIC_SENTRY_DSN ?? '').trim(),
      without: (process.env.WEB_BUILD_WITHOUT ?? '').split(',').filter(Boolean),
    });
  }
  return precompressFolder(outDir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [out, project] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  if (!out) {
    console.error('usage: node scripts/build-web.mjs <output folder> [project folder] [--clear]');
    process.exit(2);
  }
  try {
    const t = await buildWeb(out, {
      cwd: project ? path.resolve(project) : root,
      clear: process.argv.includes('--clear'),
    });
    const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
    console.log(`text files ${kib(t.raw)}: brotli ${kib(t.br)}, gzip ${kib(t.gz)}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

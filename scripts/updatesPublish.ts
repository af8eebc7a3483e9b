// Publishes the current JavaScript as the newest update over the air for this app version, or,
// with --rollback, tells phones of this version to go back to the bundle built into the app.
// The dev backend serves what is published here (UPDATES_DIR, else server/data/updates) and
// signs it with its key as phones ask. Run it with the build settings of the builds it is for
// (EXPO_PUBLIC_SERVICE_BASE_URL and the rest): they are baked into the bundle.
//
//   npm run updates:publish [-- --rollback] [--channel <name>]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildConfig } from '../app.config';
import { DEFAULT_UPDATES_DIR, publishEntry } from '../server/src/updates/store';

const ROOT = resolve(__dirname, '..');
const EXPO = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/** The runtime version builds of the current config report: only those take the update. */
export function runtimeVersionOf(env: Record<string, string | undefined>): string {
  const config = buildConfig(env);
  const runtime = config.runtimeVersion;
  if (typeof runtime === 'string') return runtime;
  if (runtime?.policy === 'appVersion' && config.version) return config.version;
  throw new Error('the app config has no runtime version this script can work out');
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

function main(args: string[]): void {
  const env = process.env;
  const dir = resolve(env.UPDATES_DIR ?? DEFAULT_UPDATES_DIR);
  const channel = option(args, '--channel') ?? 'production';
  const runtimeVersion = runtimeVersionOf(env);
  if (args.includes('--rollback')) {
    const id = publishEntry(dir, { kind: 'rollBackToEmbedded', runtimeVersion, channel });
    console.log(`rollback to the built-in bundle for ${runtimeVersion} (${channel}): ${id}`);
    return;
  }
  // Exported beside the updates, so that publishing moves the folder instead of copying it.
  mkdirSync(dir, { recursive: true });
  const out = mkdtempSync(join(dir, '.export-'));
  try {
    execFileSync(
      process.execPath,
      [EXPO, 'export', '--platform', 'android', '--output-dir', out, '--clear'],
      { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env: { ...env, CI: '1' } },
    );
    const expoClient = JSON.parse(
      execFileSync(process.execPath, [EXPO, 'config', '--type', 'public', '--json'], {
        cwd: ROOT,
        env: { ...env, CI: '1' },
        encoding: 'utf8',
      }),
    ) as Record<string, unknown>;
    const id = publishEntry(dir, {
      kind: 'update',
      runtimeVersion,
      channel,
      expoClient,
      exportDir: out,
    });
    console.log(`update for ${runtimeVersion} (${channel}): ${id}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (require.main === module) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

// Publishes the current JavaScript as the newest update over the air for this app version, or,
// with --rollback, tells phones of this version to go back to the bundle built into the app.
// The dev backend serves what is published here (UPDATES_DIR, else server/data/updates) and
// signs it with its key as phones ask. Run it with the build settings of the builds it is for
// (EXPO_PUBLIC_SERVICE_BASE_URL and the rest): they are baked into the bundle.
//
//   npm run updates:publish [-- --rollout <per cent>] [--channel <name>]
//   npm run updates:publish -- --rollback [--channel <name>]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

import { buildConfig } from '../app.config';
import { DEFAULT_UPDATES_DIR, checkRollout, publishEntry } from '../server/src/updates/store';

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

/** The Hermes compiler that ships with the installed React Native, as `expo export` finds it. */
function hermesc(): string {
  const reactNative = dirname(require.resolve('react-native/package.json', { paths: [ROOT] }));
  const compiler = dirname(
    require.resolve('hermes-compiler/package.json', { paths: [reactNative] }),
  );
  const platform =
    process.platform === 'darwin'
      ? 'osx-bin/hermesc'
      : process.platform === 'win32'
        ? 'win64-bin/hermesc.exe'
        : 'linux64-bin/hermesc';
  return join(compiler, 'hermesc', platform);
}

type Metadata = { fileMetadata: { android: { bundle: string } } };

/**
 * `expo export --platform android` into `out`, made reproducible: the same commit gives the same
 * bytes. `expo export` compiles the bundle to Hermes bytecode from a file in a randomly named
 * temporary folder, and that path ends up in the bytecode. So the bundle is exported as plain
 * JavaScript (unminified, as `expo export` hands it to the compiler) and compiled here with the
 * same compiler and flags, from the bundle's own content-named file beside it. The bundler's
 * cache is cleared first: what it kept from runs with other settings changes the bundle.
 */
export function exportUpdate(out: string, env: NodeJS.ProcessEnv): void {
  const args = ['export', '--platform', 'android', '--output-dir', out];
  try {
    // Its output (and its warning that bytecode is off, which is made here) is shown only when
    // the export fails.
    execFileSync(process.execPath, [EXPO, ...args, '--no-bytecode', '--no-minify', '--clear'], {
      cwd: ROOT,
      stdio: 'pipe',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...env, CI: '1' },
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    throw new Error(`expo ${args.join(' ')} failed:\n${stdout ?? ''}${stderr ?? ''}`);
  }
  const metaFile = join(out, 'metadata.json');
  const meta = JSON.parse(readFileSync(metaFile, 'utf8')) as Metadata;
  const script = meta.fileMetadata.android.bundle;
  if (!script.endsWith('.js')) throw new Error(`unexpected bundle ${script}`);
  const folder = join(out, dirname(script));
  const name = basename(script);
  const compiled = name.replace(/\.js$/, '.hbc');
  // -O as `expo export` compiles; -w keeps the compiler's warnings about globals quiet.
  execFileSync(hermesc(), ['-emit-binary', '-O', '-w', '-out', compiled, name], {
    cwd: folder,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  rmSync(join(folder, name));
  meta.fileMetadata.android.bundle = script.replace(/\.js$/, '.hbc');
  const temp = `${metaFile}.tmp`;
  writeFileSync(temp, JSON.stringify(meta));
  renameSync(temp, metaFile);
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
  const given = option(args, '--rollout');
  const rollout = given === undefined ? 100 : checkRollout(Number(given));
  mkdirSync(dir, { recursive: true });
  const out = mkdtempSync(join(dir, '.export-'));
  try {
    exportUpdate(out, env);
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
      rollout,
    });
    const share = rollout === 100 ? 'every install' : `${rollout} % of installs`;
    console.log(`update for ${runtimeVersion} (${channel}), to ${share}: ${id}`);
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

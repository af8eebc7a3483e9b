// Compiles the Kotlin the app brings to the phone: the two local modules, and MainApplication.kt
// with ConnectLimit.kt as prebuild generates them. No Android SDK or Gradle can run here, so the
// Android, Expo, React Native, OkHttp and Alipay classes they use come from the small signature
// files in modules/android-stubs, and the compiler is a real kotlinc from the npm package
// kotlin-compiler, fetched on first use into a cache kept outside the project.
//
//   npx tsx scripts/kotlinCheck.ts            prebuild a release configuration and compile it
//   npx tsx scripts/kotlinCheck.ts ANDROID    compile an android/ folder that prebuild made
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';

import { RELEASE_ENV, ROOT, prebuild, projectCopy } from './androidPrebuild';

/** The Kotlin that React Native 0.85 builds with. */
export const KOTLIN_VERSION = '2.1.20';
// Of the registry's kotlin-compiler-2.1.20.tgz: the compiler is run only when the download is
// that file.
const KOTLIN_INTEGRITY =
  'sha512-/5ZLOv0rhWQ/hQc58lXw5oyX/uMyKYwl9Bfe7Z1/jtYVq480+mFaeKkC5fHuMRWPTGDaELORVkzUCBsfCi+I9A==';

const STUBS = join(ROOT, 'modules', 'android-stubs');

/** The Java runtime's version line, or null when there is none to run the compiler. */
export function javaVersion(): string | null {
  const run = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (run.error || run.status !== 0) return null;
  return run.stderr.split('\n')[0]?.trim() || 'java';
}

function cacheDir(): string {
  const base = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
  return process.env.KOTLIN_CHECK_CACHE || join(base, 'lanxu-kotlin-check');
}

/** The path of kotlinc, fetched through npm and checked against its known digest if needed. */
export function ensureKotlinc(cache: string = cacheDir()): string {
  const home = join(cache, `kotlin-compiler-${KOTLIN_VERSION}`);
  const kotlinc = join(home, 'bin', 'kotlinc');
  if (existsSync(kotlinc)) return kotlinc;

  mkdirSync(cache, { recursive: true });
  const work = mkdtempSync(join(cache, 'fetch-'));
  try {
    let packed: { filename: string }[];
    try {
      packed = JSON.parse(
        execFileSync(
          'npm',
          ['pack', `kotlin-compiler@${KOTLIN_VERSION}`, '--pack-destination', work, '--json'],
          { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
        ),
      ) as { filename: string }[];
    } catch (error) {
      throw new Error(
        `Could not fetch kotlin-compiler@${KOTLIN_VERSION} from the npm registry for the Kotlin ` +
          `compile check: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const tarball = join(work, packed[0]?.filename ?? '');
    const digest = `sha512-${createHash('sha512').update(readFileSync(tarball)).digest('base64')}`;
    if (digest !== KOTLIN_INTEGRITY) {
      throw new Error(
        `kotlin-compiler@${KOTLIN_VERSION} from the registry is not the expected file`,
      );
    }
    execFileSync('tar', ['-xzf', tarball, '-C', work]);
    try {
      renameSync(join(work, 'package'), home);
    } catch (error) {
      // Another check filled the cache at the same time; its copy is as good.
      if (!existsSync(kotlinc)) throw error;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return kotlinc;
}

function filesUnder(dir: string, ...endings: string[]): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => endings.some((end) => name.endsWith(end)))
    .map((name) => join(dir, name))
    .sort();
}

/** What the check compiles of a prebuilt android/ folder and of the local modules. */
export function kotlinSources(android: string): { pkg: string; sources: string[] } {
  const [mainApplication] = filesUnder(join(android, 'app/src/main/java'), '/MainApplication.kt');
  if (!mainApplication) throw new Error(`${android} has no MainApplication.kt`);
  const pkg = /^package ([\w.]+)/m.exec(readFileSync(mainApplication, 'utf8'))?.[1];
  if (!pkg) throw new Error(`${mainApplication} has no package line`);
  const app = join(mainApplication, '..');
  const modules = readdirSync(join(ROOT, 'modules'))
    .filter((name) => name !== 'android-stubs')
    .flatMap((name) => filesUnder(join(ROOT, 'modules', name, 'android/src/main'), '.kt'));
  return {
    pkg,
    sources: [join(app, 'MainApplication.kt'), join(app, 'ConnectLimit.kt'), ...modules],
  };
}

export type CompileResult = { ok: boolean; output: string };

/** The font resources beside the app's sources (res/font of the project MainApplication.kt is in). */
function fontResources(mainApplication: string): string[] {
  const dir = mainApplication.replace(
    /[\\/]app[\\/]src[\\/]main[\\/]java[\\/].*$/,
    '/app/src/main/res/font',
  );
  if (dir === mainApplication || !existsSync(dir)) return [];
  return [...new Set(readdirSync(dir).map((name) => name.replace(/\.[^.]+$/, '')))].sort();
}

/** The app's R class as Gradle would make it, with the resources the Kotlin reads. */
function rClass(pkg: string, fonts: string[]): string {
  const fields = fonts.map((f, i) => `    public static final int ${f} = ${0x7f050000 + i};\n`);
  return `package ${pkg};\n\npublic final class R {\n  public static final class font {\n${fields.join('')}  }\n}\n`;
}

/** Runs kotlinc with `args`; its messages, if any, in `output`. */
export function runKotlinc(kotlinc: string, args: string[]): CompileResult {
  const run = spawnSync(kotlinc, args, { encoding: 'utf8' });
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}${run.error ? String(run.error) : ''}`;
  return { ok: run.status === 0, output: output.trim() };
}

/** The Kotlin standard library that came with `kotlinc`, for running what it compiled. */
export const kotlinStdlib = (kotlinc: string): string =>
  join(kotlinc, '..', '..', 'lib', 'kotlin-stdlib.jar');

/**
 * Compiles `sources` against the stubs, warnings counting as errors: the stubs mark deprecated
 * what Android marks deprecated.
 */
export function compileKotlin(kotlinc: string, pkg: string, sources: string[]): CompileResult {
  const work = mkdtempSync(join(tmpdir(), 'lanxu-kotlin-'));
  try {
    // Gradle generates BuildConfig in the app's package; the template reads one field of it.
    const buildConfig = join(work, 'BuildConfig.java');
    writeFileSync(
      buildConfig,
      `package ${pkg};\n\npublic final class BuildConfig {\n` +
        '  public static final String REACT_NATIVE_RELEASE_LEVEL = "stable";\n}\n',
    );
    // And R, of which the app reads its font resources (the embedded heading face).
    const resources = join(work, 'R.java');
    writeFileSync(resources, rClass(pkg, fontResources(sources[0] ?? '')));
    return runKotlinc(kotlinc, [
      '-d',
      join(work, 'classes'),
      '-jvm-target',
      '17',
      '-no-reflect',
      '-Werror',
      ...filesUnder(STUBS, '.kt', '.java'),
      buildConfig,
      resources,
      ...sources,
    ]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function main(): void {
  const version = javaVersion();
  if (!version) {
    console.log('Kotlin compile check skipped: no Java runtime (java) on PATH.');
    return;
  }
  let android = process.argv[2];
  let made: string | undefined;
  if (!android) {
    made = projectCopy();
    prebuild(made, RELEASE_ENV);
    android = join(made, 'android');
  }
  try {
    const kotlinc = ensureKotlinc();
    const { pkg, sources } = kotlinSources(android);
    const result = compileKotlin(kotlinc, pkg, sources);
    console.log(
      result.output || `kotlinc ${KOTLIN_VERSION} on ${version}: no errors, no warnings.`,
    );
    for (const file of sources) console.log(`  compiled ${file}`);
    if (!result.ok) process.exitCode = 1;
  } finally {
    if (made) rmSync(made, { recursive: true, force: true });
  }
}

if (require.main === module) main();

// What a phone build is made of, checked without the Android SDK: the native project that
// `expo prebuild` generates from our settings and plugins, the autolinked local modules, and the
// Hermes bundle. Slow (a minute or so): each step runs the real Expo tools.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

jest.setTimeout(300_000);

const root = join(__dirname, '../../..');
const bin = (name: string) => join(root, 'node_modules/.bin', name);

const RELEASE_ENV = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_SERVICE_BASE_URL: 'https://api.lanxu.test',
  ANDROID_PACKAGE: 'com.lanxu.recovery',
};

function toolEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...extra };
  // The settings of whoever runs the tests must not leak into the build under test.
  delete env.EAS_BUILD_PROFILE;
  delete env.EXPO_PUBLIC_WEB_BASE_URL;
  if (!extra.APP_VARIANT) delete env.APP_VARIANT;
  if (!extra.EXPO_PUBLIC_SERVICE_BASE_URL) delete env.EXPO_PUBLIC_SERVICE_BASE_URL;
  return env;
}

/** A copy of what prebuild reads, so the generated android/ folder never lands in the tree. */
function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lanxu-prebuild-'));
  for (const name of ['app.config.ts', 'package.json', 'plugins', 'modules', 'assets']) {
    cpSync(join(root, name), join(dir, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir: string, env: Record<string, string>): void {
  execFileSync(bin('expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: toolEnv({ EXPO_OFFLINE: '1', ...env }),
    stdio: 'pipe',
  });
}

const temps: string[] = [];
afterAll(() => {
  for (const dir of temps) rmSync(dir, { recursive: true, force: true });
});

describe('the release native project', () => {
  let dir: string;
  const read = (path: string) => readFileSync(join(dir, 'android', path), 'utf8');
  const manifest = () => read('app/src/main/AndroidManifest.xml');
  const mainApplication = () =>
    read('app/src/main/java/com/lanxu/recovery/MainApplication.kt');

  beforeAll(() => {
    dir = projectCopy();
    temps.push(dir);
    prebuild(dir, RELEASE_ENV);
  });

  test('every OkHttp client gets the 3-second connect limit before React Native starts', () => {
    const source = mainApplication();
    const onCreate = source.slice(source.indexOf('override fun onCreate()'));
    const factory = onCreate.indexOf('OkHttpClientProvider.setOkHttpClientFactory(');
    expect(factory).toBeGreaterThan(onCreate.indexOf('super.onCreate()'));
    expect(factory).toBeLessThan(onCreate.indexOf('loadReactNative(this)'));
    expect(onCreate).toContain('OkHttpClientProvider.createClientBuilder(applicationContext)');
    expect(onCreate).toContain('.connectTimeout(3, TimeUnit.SECONDS)');
    expect(onCreate).toContain('.readTimeout(0, TimeUnit.MILLISECONDS)');
    for (const name of ['OkHttpClientFactory', 'OkHttpClientProvider']) {
      expect(source).toContain(`import com.facebook.react.modules.network.${name}`);
    }
  });

  test('the manifest lets the app see the Alipay app', () => {
    expect(manifest()).toMatch(
      /<queries>[\s\S]*<package android:name="com\.eg\.android\.AlipayGphone"\/>[\s\S]*<\/queries>/,
    );
  });

  test('no backup, no cleartext traffic', () => {
    const app = /<application [^>]*>/.exec(manifest())?.[0] ?? '';
    expect(app).toContain('android:allowBackup="false"');
    expect(manifest()).not.toContain('android:usesCleartextTraffic="true"');
  });

  test('INTERNET is the only permission the app keeps', () => {
    const kept = [...manifest().matchAll(/<uses-permission ([^>]*)\/>/g)]
      .map((m) => m[1] ?? '')
      .filter((attrs) => !attrs.includes('tools:node="remove"'))
      .map((attrs) => /android:name="([^"]+)"/.exec(attrs)?.[1]);
    expect(kept).toEqual(['android.permission.INTERNET']);
  });

  test('running prebuild again installs the connect limit once', () => {
    prebuild(dir, RELEASE_ENV);
    expect(mainApplication().match(/setOkHttpClientFactory\(/g)).toHaveLength(1);
    expect(manifest().match(/com\.eg\.android\.AlipayGphone/g)).toHaveLength(1);
  });

  test('both local modules are linked into the app', () => {
    const out = execFileSync(
      bin('expo-modules-autolinking'),
      ['resolve', '--platform', 'android', '--json'],
      { cwd: dir, env: toolEnv(RELEASE_ENV), encoding: 'utf8' },
    );
    const linked = (
      JSON.parse(out) as {
        modules: { packageName: string; projects: { modules: { classifier: string }[] }[] }[];
      }
    ).modules.flatMap((m) => m.projects.flatMap((p) => p.modules.map((x) => x.classifier)));
    expect(linked).toEqual(
      expect.arrayContaining([
        'expo.modules.lanxunetinfo.LanxuNetInfoModule',
        'expo.modules.lanxualipay.LanxuAlipayModule',
      ]),
    );
  });
});

test('a development build may talk to the dev backend over http', () => {
  const dir = projectCopy();
  temps.push(dir);
  prebuild(dir, { EXPO_PUBLIC_SERVICE_BASE_URL: 'http://10.0.2.2:8080' });
  const app = /<application [^>]*>/.exec(
    readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
  )?.[0];
  expect(app).toContain('android:usesCleartextTraffic="true"');
});

test('a release build without a base address stops at prebuild', () => {
  const dir = projectCopy();
  temps.push(dir);
  expect(() => prebuild(dir, { APP_VARIANT: 'release' })).toThrow(
    /EXPO_PUBLIC_SERVICE_BASE_URL is not set/,
  );
  expect(existsSync(join(dir, 'android'))).toBe(false);
});

test('the app bundles for Android as Hermes bytecode', () => {
  const out = mkdtempSync(join(tmpdir(), 'lanxu-export-'));
  temps.push(out);
  execFileSync(bin('expo'), ['export', '--platform', 'android', '--output-dir', out], {
    cwd: root,
    env: toolEnv({}),
    stdio: 'pipe',
  });
  const meta = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string } };
  };
  const bundle = meta.fileMetadata.android.bundle;
  expect(bundle).toMatch(/\.hbc$/);
  // Hermes bytecode files open with this magic number (little-endian).
  const magic = readFileSync(join(out, bundle)).subarray(0, 8);
  expect(magic.equals(Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]))).toBe(true);
});

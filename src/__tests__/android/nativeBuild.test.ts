// What a phone build is made of, checked without the Android SDK: the native project that
// `expo prebuild` generates from our settings and plugins, the autolinked local modules, and the
// Hermes bundle. Slow (a minute or so): each step runs the real Expo tools.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  RELEASE_ENV,
  ROOT,
  bin,
  prebuild,
  projectCopy,
  toolEnv,
} from '../../../scripts/androidPrebuild';
import { faultsOf, swapsOf } from '../../test/swapsFired';

jest.setTimeout(300_000);

// Each signing setting and the field of the signing config it fills.
const SIGNING_SETTINGS = [
  ['LANXU_RELEASE_STORE_FILE', 'storeFile'],
  ['LANXU_RELEASE_STORE_PASSWORD', 'storePassword'],
  ['LANXU_RELEASE_KEY_ALIAS', 'keyAlias'],
  ['LANXU_RELEASE_KEY_PASSWORD', 'keyPassword'],
] as const;

const temps: string[] = [];
afterAll(() => {
  for (const dir of temps) rmSync(dir, { recursive: true, force: true });
});

const made = new Map<string, string>();

/** The project prebuilt with `env`, made once per file. */
function prebuilt(env: Record<string, string>): string {
  const key = JSON.stringify(env);
  let dir = made.get(key);
  if (!dir) {
    dir = projectCopy();
    temps.push(dir);
    prebuild(dir, env);
    made.set(key, dir);
  }
  return dir;
}

const reader = (dir: string) => (path: string) => readFileSync(join(dir, 'android', path), 'utf8');

const applicationTag = (manifest: string) => /<application [^>]*>/.exec(manifest)?.[0] ?? '';

/** Every file of the generated project, by path, as a digest of its bytes. */
function snapshot(dir: string): Record<string, string> {
  const android = join(dir, 'android');
  const files = readdirSync(android, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
  return Object.fromEntries(
    files
      .sort()
      .map((file) => [
        file.slice(android.length + 1),
        createHash('sha1').update(readFileSync(file)).digest('hex'),
      ]),
  );
}

/** The body of buildTypes { release { ... } } in app/build.gradle. */
function releaseBuildType(gradle: string): string {
  const types = gradle.slice(gradle.indexOf('buildTypes {'));
  const start = types.search(/\brelease \{/);
  let depth = 0;
  for (let i = types.indexOf('{', start); i < types.length; i++) {
    if (types[i] === '{') depth++;
    else if (types[i] === '}' && --depth === 0) return types.slice(start, i + 1);
  }
  throw new Error('no release build type');
}

describe('the release native project', () => {
  let dir: string;
  let read: (path: string) => string;
  const manifest = () => read('app/src/main/AndroidManifest.xml');
  const appSource = (name: string) => read(`app/src/main/java/com/lanxu/recovery/${name}`);

  beforeAll(() => {
    dir = prebuilt(RELEASE_ENV);
    read = reader(dir);
  });

  test('every OkHttp client gets the 3-second limit on lookup and connect before React Native starts', () => {
    const source = appSource('MainApplication.kt');
    const onCreate = source.slice(source.indexOf('override fun onCreate()'));
    const factory = onCreate.indexOf('OkHttpClientProvider.setOkHttpClientFactory(');
    expect(factory).toBeGreaterThan(onCreate.indexOf('super.onCreate()'));
    expect(factory).toBeLessThan(onCreate.indexOf('loadReactNative(this)'));
    const builder = onCreate.slice(factory, onCreate.indexOf('.build()', factory));
    expect(builder).toContain('OkHttpClientProvider.createClientBuilder(applicationContext)');
    expect(builder).toContain('.dns(ConnectLimit.dns)');
    expect(builder).toContain('.socketFactory(ConnectLimit.socketFactory)');
    expect(builder).toContain('.connectTimeout(ConnectLimit.MILLIS, TimeUnit.MILLISECONDS)');
    expect(builder).toContain('.readTimeout(0, TimeUnit.MILLISECONDS)');
    for (const name of ['OkHttpClientFactory', 'OkHttpClientProvider']) {
      expect(source).toContain(`import com.facebook.react.modules.network.${name}`);
    }
  });

  test('the name lookup waits for the same 3 seconds, and the connect gets what is left', () => {
    const limit = appSource('ConnectLimit.kt');
    expect(limit).toMatch(/^package com\.lanxu\.recovery$/m);
    expect(limit).toContain('const val MILLIS = 3_000L');
    expect(limit).toContain('answer.get(MILLIS, TimeUnit.MILLISECONDS)');
    expect(limit).toContain('super.connect(endpoint, remaining(endpoint, timeout))');
  });

  test('the release build type is signed only with the release key from the settings', () => {
    const gradle = read('app/build.gradle');
    const release = releaseBuildType(gradle);
    expect(release).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
    expect(release).not.toContain('signingConfigs.debug');
    const config = gradle.slice(gradle.indexOf('signingConfigs {'), gradle.indexOf('buildTypes {'));
    for (const [name] of SIGNING_SETTINGS) {
      expect(config).toContain(`setting('${name}')`);
    }
    expect(config).toContain('findProperty(name) ?: System.getenv(name)');
  });

  test('a release build without its signing settings stops and names what is missing', () => {
    const gradle = read('app/build.gradle');
    const check = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    expect(check).toContain("['packageRelease', 'signReleaseBundle']");
    for (const [name, field] of SIGNING_SETTINGS) {
      expect(check).toContain(`'${name}': release.${field},`);
    }
    expect(check).toContain('throw new GradleException(');
    expect(check).toContain('Release signing is not set up: ${missing.join');
    expect(check).toContain('A release build is never signed with the debug key.');
  });

  test('R8 shrinks code and resources of a release build and keeps what the Alipay SDK needs', () => {
    const properties = read('gradle.properties');
    expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    const release = releaseBuildType(read('app/build.gradle'));
    expect(release).toContain('minifyEnabled enableMinifyInReleaseBuilds');
    expect(release).toMatch(/findProperty\('android\.enableShrinkResourcesInReleaseBuilds'\)/);
    expect(release).toMatch(/proguardFiles .*"proguard-rules\.pro"/);

    const rules = (text: string) => text.match(/^-keep[^\n]*$/gm) ?? [];
    const wanted = rules(readFileSync(join(ROOT, 'plugins/android/proguard-rules.pro'), 'utf8'));
    expect(wanted).toContain('-keep class com.alipay.sdk.app.PayTask { public *; }');
    expect(rules(read('app/proguard-rules.pro'))).toEqual(expect.arrayContaining(wanted));
  });

  test('the manifest lets the app see the Alipay app', () => {
    expect(manifest()).toMatch(
      /<queries>[\s\S]*<package android:name="com\.eg\.android\.AlipayGphone"\/>[\s\S]*<\/queries>/,
    );
  });

  test('no backup, and INTERNET is the only permission the app keeps', () => {
    expect(applicationTag(manifest())).toContain('android:allowBackup="false"');
    const kept = [...manifest().matchAll(/<uses-permission ([^>]*)\/>/g)]
      .map((m) => m[1] ?? '')
      .filter((attrs) => !attrs.includes('tools:node="remove"'))
      .map((attrs) => /android:name="([^"]+)"/.exec(attrs)?.[1]);
    expect(kept).toEqual(['android.permission.INTERNET']);
  });

  test('running prebuild again changes no file', () => {
    const before = snapshot(dir);
    expect(Object.keys(before)).toEqual(
      expect.arrayContaining(['app/build.gradle', 'app/proguard-rules.pro', 'gradle.properties']),
    );
    prebuild(dir, RELEASE_ENV);
    expect(snapshot(dir)).toEqual(before);
  });

  test('the heading face is embedded as the family "ding" and registered before the first render', () => {
    const family = read('app/src/main/res/font/xml_ding.xml');
    const file = /app:font="@font\/([a-z0-9_]+)"/.exec(family)?.[1];
    expect(file).toBeTruthy();
    const embedded = readFileSync(join(dir, 'android/app/src/main/res/font', `${file}.ttf`));
    const source = readFileSync(
      join(ROOT, 'node_modules/@expo-google-fonts/zcool-kuaile/400Regular/ZCOOLKuaiLe_400Regular.ttf'),
    );
    expect(embedded.equals(source)).toBe(true);
    const application = appSource('MainApplication.kt');
    expect(application).toMatch(/addCustomFont\(\s*this,\s*"ding",\s*R\.font\.xml_ding\s*\)/);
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

// Cleartext is decided by the build type, so a development prebuild built as release is as
// closed as a release one, and a release prebuild still gives a debug APK for the dev backend.
describe.each([
  ['a release prebuild', RELEASE_ENV],
  ['a development prebuild', { EXPO_PUBLIC_SERVICE_BASE_URL: 'http://10.0.2.2:8080' }],
])('cleartext in %s', (_name, env) => {
  let read: (path: string) => string;
  let manifests: string[];
  beforeAll(() => {
    const dir = prebuilt(env);
    read = reader(dir);
    const src = join(dir, 'android/app/src');
    manifests = readdirSync(src).filter((set) => existsSync(join(src, set, 'AndroidManifest.xml')));
  });

  test('the main manifest never allows it', () => {
    const app = applicationTag(read('app/src/main/AndroidManifest.xml'));
    expect(app).toContain('android:usesCleartextTraffic="false"');
  });

  test('only the debug build types allow it, for the dev backend', () => {
    const debug = applicationTag(read('app/src/debug/AndroidManifest.xml'));
    expect(debug).toContain('android:usesCleartextTraffic="true"');
    expect(debug).toContain('tools:replace="android:usesCleartextTraffic"');
    const allowing = manifests.filter((set) =>
      read(`app/src/${set}/AndroidManifest.xml`).includes('usesCleartextTraffic="true"'),
    );
    expect(allowing.filter((set) => !/^debug/.test(set))).toEqual([]);
    expect(allowing).toContain('debug');
  });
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
    cwd: ROOT,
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
  // Each stand-in of the phone's bundle fired: Hermes keeps the strings as written.
  const text = readFileSync(join(out, bundle)).toString('latin1');
  const faults = swapsOf('android').map((swap) => [
    swap.name,
    faultsOf(swap, { start: text, all: text }),
  ]);
  expect(faults).toEqual(swapsOf('android').map((swap) => [swap.name, []]));
});

// The build settings and the native patches the config plugins make, without running a build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AndroidManifest } from 'expo/config-plugins';

import { buildConfig, isReleaseBuild } from '../../../app.config';

const root = join(__dirname, '../../..');

type Plugin = string | [string, Record<string, unknown>];

type AndroidBuildProperties = {
  usesCleartextTraffic: boolean;
  enableMinifyInReleaseBuilds: boolean;
  enableShrinkResourcesInReleaseBuilds: boolean;
  extraProguardRules: string;
};

function buildProperties(env: Record<string, string | undefined>): AndroidBuildProperties {
  const plugins = (buildConfig(env).plugins ?? []) as Plugin[];
  const entry = plugins.find((p) => Array.isArray(p) && p[0] === 'expo-build-properties');
  return (entry as [string, { android: AndroidBuildProperties }])[1].android;
}

describe('build settings', () => {
  test.each([
    ['a release build without a base address', { APP_VARIANT: 'release' }, /is not set/],
    [
      'a release build over http',
      { APP_VARIANT: 'release', EXPO_PUBLIC_SERVICE_BASE_URL: 'http://api.example.com' },
      /must use https in a release build/,
    ],
    [
      'an EAS production build without a base address',
      { EAS_BUILD_PROFILE: 'production' },
      /is not set/,
    ],
    [
      'a base address with a path',
      { EXPO_PUBLIC_SERVICE_BASE_URL: 'https://api.example.com/v1' },
      /without a path/,
    ],
    ['a malformed package id', { ANDROID_PACKAGE: 'recovery' }, /ANDROID_PACKAGE/],
    [
      'a filing number over two lines',
      { EXPO_PUBLIC_FILING_NUMBER: '京ICP备12345678号\n-1A' },
      /EXPO_PUBLIC_FILING_NUMBER/,
    ],
    ...['https://api.example.com', 'https://staging.example.org', 'https://lanxu.example'].map(
      (url) => [
        `a release build at the example address ${url}`,
        { APP_VARIANT: 'release', EXPO_PUBLIC_SERVICE_BASE_URL: url },
        /still an example address/,
      ],
    ),
  ] as [string, Record<string, string>, RegExp][])(
    '%s stops the build with a clear message',
    (_name, env, message) => {
      expect(() => buildConfig(env)).toThrow(message);
    },
  );

  // Cleartext, shrinking and the keep rules are the build type's business: every configuration
  // asks for the same, so a development prebuild built as release is as closed as a release one.
  test.each([
    ['a development build without a base address', {}],
    ['a development build against the http dev backend', { EXPO_PUBLIC_SERVICE_BASE_URL: 'http://10.0.2.2:8080' }],
    ['a development build at an example address', { EXPO_PUBLIC_SERVICE_BASE_URL: 'https://api.example.com' }],
    ['a release build over https', { APP_VARIANT: 'release', EXPO_PUBLIC_SERVICE_BASE_URL: 'https://api.lanxu.test/' }],
  ])('%s builds with no cleartext in the main manifest and R8 for release', (_name, env) => {
    const android = buildProperties(env);
    expect(android.usesCleartextTraffic).toBe(false);
    expect(android.enableMinifyInReleaseBuilds).toBe(true);
    expect(android.enableShrinkResourcesInReleaseBuilds).toBe(true);
    expect(android.extraProguardRules).toBe(
      readFileSync(join(root, 'plugins/android/proguard-rules.pro'), 'utf8'),
    );
  });

  test('the package id comes from the setting, with a default', () => {
    expect(buildConfig({}).android?.package).toBe('com.lanxu.recovery');
    expect(buildConfig({ ANDROID_PACKAGE: 'com.example.demo' }).android?.package).toBe(
      'com.example.demo',
    );
  });

  test('the app asks for the network and nothing else, and keeps out of backups', () => {
    const android = buildConfig({}).android;
    expect(android?.permissions).toEqual(['android.permission.INTERNET']);
    expect(android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
    expect(android?.allowBackup).toBe(false);
  });
});

type EasProfile = {
  env?: Record<string, string>;
  android?: { buildType?: string; gradleCommand?: string };
};

describe('EAS build profiles', () => {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
    build: Record<string, EasProfile>;
  };
  const source = (path: string) => readFileSync(join(root, path), 'utf8');
  // The settings the build reads, taken from where it reads them.
  const read = new Set(
    [
      ...source('app.config.ts').matchAll(/\benv\.([A-Z][A-Z0-9_]*)/g),
      ...source('src/config.ts').matchAll(/process\.env\.([A-Z][A-Z0-9_]*)/g),
    ].map((m) => m[1]),
  );
  const EXAMPLE_HOST = /(\.|\/\/)example(\.(com|net|org))?$/;

  test('each of the three profiles sets the variant and the base address, and nothing the build ignores', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    for (const [name, profile] of Object.entries(eas.build)) {
      const env = profile.env ?? {};
      expect([name, env.APP_VARIANT, env.EXPO_PUBLIC_SERVICE_BASE_URL]).toEqual([
        name,
        expect.any(String),
        expect.any(String),
      ]);
      expect([name, Object.keys(env).filter((key) => !read.has(key))]).toEqual([name, []]);
    }
  });

  test.each([
    { name: 'development', release: false, gradle: ':app:assembleDebug' },
    { name: 'preview', release: true, gradle: ':app:assembleRelease' },
    { name: 'production', release: true, gradle: ':app:bundleRelease' },
  ])('$name builds with the Gradle task $gradle (release: $release)', ({ name, release, gradle }) => {
    const profile = eas.build[name] ?? {};
    expect(profile.android?.gradleCommand).toBe(gradle);
    const env: Record<string, string> = { ...profile.env, EAS_BUILD_PROFILE: name };
    expect(isReleaseBuild(env)).toBe(release);
    const base = env.EXPO_PUBLIC_SERVICE_BASE_URL ?? '';
    if (release) expect(base).toMatch(/^https:\/\//);
    // Until the service's own address replaces an example one, a release profile stops.
    if (release && EXAMPLE_HOST.test(base)) {
      expect(() => buildConfig(env)).toThrow(/still an example address/);
    }
    const filledIn = { ...env, EXPO_PUBLIC_SERVICE_BASE_URL: base.replace(EXAMPLE_HOST, '$1lanxu.test') };
    expect(buildConfig(filledIn).android?.package).toBe(env.ANDROID_PACKAGE);
  });
});

// The plugins are plain CommonJS, as Expo loads them.
/* eslint-disable @typescript-eslint/no-require-imports -- the plugins are CommonJS files */
const { addConnectTimeout, connectLimitSource } = require('../../../plugins/withOkHttpConnectTimeout') as {
  addConnectTimeout: (source: string) => string;
  connectLimitSource: (mainApplication: string) => string;
};
const { addAlipayQuery } = require('../../../plugins/withAlipayQueries') as {
  addAlipayQuery: (manifest: AndroidManifest) => AndroidManifest;
};
const { addReleaseSigning } = require('../../../plugins/withReleaseSigning') as {
  addReleaseSigning: (gradle: string) => string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const MAIN_APPLICATION = `package com.example.app

import android.app.Application

class MainApplication : Application() {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

describe('connect limit in MainApplication', () => {
  test('the factory is installed right after super.onCreate(), before React Native loads', () => {
    const out = addConnectTimeout(MAIN_APPLICATION);
    const factory = out.indexOf('OkHttpClientProvider.setOkHttpClientFactory(');
    expect(factory).toBeGreaterThan(out.indexOf('super.onCreate()'));
    expect(factory).toBeLessThan(out.indexOf('loadReactNative(this)'));
    expect(out).toContain('OkHttpClientProvider.createClientBuilder(applicationContext)');
    expect(out).toContain('.dns(ConnectLimit.dns)');
    expect(out).toContain('.socketFactory(ConnectLimit.socketFactory)');
    expect(out).toContain('.connectTimeout(ConnectLimit.MILLIS, TimeUnit.MILLISECONDS)');
    expect(out).toContain('.readTimeout(0, TimeUnit.MILLISECONDS)');
    expect(out).toMatch(/^import java\.util\.concurrent\.TimeUnit$/m);
  });

  test('running the plugin twice changes nothing the second time', () => {
    const once = addConnectTimeout(MAIN_APPLICATION);
    expect(addConnectTimeout(once)).toBe(once);
  });

  test('a factory from an earlier run is brought up to date, not doubled', () => {
    const once = addConnectTimeout(MAIN_APPLICATION);
    const stale = once.replace('.dns(ConnectLimit.dns)\n', '');
    expect(addConnectTimeout(stale)).toBe(once);
  });

  test('an import already present is not added again', () => {
    const withImport = MAIN_APPLICATION.replace(
      'import android.app.Application',
      'import android.app.Application\nimport java.util.concurrent.TimeUnit',
    );
    const out = addConnectTimeout(withImport);
    expect(out.match(/^import java\.util\.concurrent\.TimeUnit$/gm)).toHaveLength(1);
  });

  test.each([
    ['without super.onCreate()', 'package a\n\nclass MainApplication\n', /super\.onCreate/],
    [
      'with the limit of an earlier form of the plugin',
      MAIN_APPLICATION.replace(
        'super.onCreate()\n',
        'super.onCreate()\n    // lanxu: connect limit: 3 s to connect, no limit on the answer.\n',
      ),
      /prebuild --clean/,
    ],
    [
      'with a begin marker and no end marker',
      addConnectTimeout(MAIN_APPLICATION).replace('// @lanxu connect-limit end', ''),
      /without "\/\/ @lanxu connect-limit end"/,
    ],
  ])('a MainApplication %s fails the build instead of losing the limit', (_name, source, message) => {
    expect(() => addConnectTimeout(source)).toThrow(message);
  });

  test("the lookup budget is written in the app's own package", () => {
    const source = connectLimitSource(MAIN_APPLICATION);
    expect(source.match(/^package .*$/gm)).toEqual(['package com.example.app']);
    expect(source).toContain('internal object ConnectLimit');
  });
});

// The parts of the template's app/build.gradle that the signing plugin works on.
const APP_BUILD_GRADLE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
            packagingOptions { jniLibs { useLegacyPackaging false } }
        }
    }
}
`;

describe('release signing in app/build.gradle', () => {
  const buildTypes = (gradle: string) => gradle.slice(gradle.indexOf('buildTypes {'));

  test('the release build type takes the release key; the debug build type keeps the debug key', () => {
    const out = addReleaseSigning(APP_BUILD_GRADLE);
    const types = buildTypes(out);
    expect(types.slice(types.indexOf('release {'))).toMatch(
      /^\s*release \{\n\s*signingConfig signingConfigs\.release\n\s*minifyEnabled/,
    );
    expect(types.slice(0, types.indexOf('release {'))).toContain('signingConfig signingConfigs.debug');
    const configs = out.slice(out.indexOf('signingConfigs {'), out.indexOf('buildTypes {'));
    expect(configs).toMatch(/release \{[\s\S]*setting\('LANXU_RELEASE_STORE_FILE'\)[\s\S]*debug \{/);
    expect(out.match(/gradle\.taskGraph\.whenReady/g)).toHaveLength(1);
  });

  test('running the plugin twice changes nothing the second time', () => {
    const once = addReleaseSigning(APP_BUILD_GRADLE);
    expect(addReleaseSigning(once)).toBe(once);
  });

  test.each([
    ['no signingConfigs block', APP_BUILD_GRADLE.replace('signingConfigs {', 'configs {'), /signingConfigs/],
    [
      'no release build type',
      APP_BUILD_GRADLE.replace('release {\n            signingConfig', 'staging {\n            signingConfig'),
      /release \{ \} block/,
    ],
    [
      'a release build type that names no signing config',
      APP_BUILD_GRADLE.replace(/(release \{\n)\s*signingConfig signingConfigs\.debug\n/, '$1'),
      /names no signingConfig/,
    ],
  ])('a build.gradle with %s fails the build instead of signing with the debug key', (_name, gradle, message) => {
    expect(() => addReleaseSigning(gradle)).toThrow(message);
  });
});

describe('Alipay app visibility', () => {
  const fresh = (): AndroidManifest => ({
    manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries: [] },
  });
  const packages = (m: AndroidManifest) =>
    m.manifest.queries.flatMap((q) => (q.package ?? []).map((p) => p.$['android:name']));

  test('the package query is added once, however often the plugin runs', () => {
    const once = addAlipayQuery(fresh());
    const twice = addAlipayQuery(once);
    expect(packages(twice)).toEqual(['com.eg.android.AlipayGphone']);
  });

  test('queries already in the manifest are kept', () => {
    const manifest = fresh();
    manifest.manifest.queries.push({ intent: [{ action: [{ $: { 'android:name': 'VIEW' } }] }] });
    const out = addAlipayQuery(manifest);
    expect(out.manifest.queries[0]?.intent).toHaveLength(1);
    expect(packages(out)).toEqual(['com.eg.android.AlipayGphone']);
  });
});

test('both native modules name the module the platform layers ask for', () => {
  const kotlin = (path: string) => readFileSync(join(root, 'modules', path), 'utf8');
  expect(
    kotlin('lanxu-netinfo/android/src/main/java/expo/modules/lanxunetinfo/LanxuNetInfoModule.kt'),
  ).toContain('Name("LanxuNetInfo")');
  expect(
    kotlin('lanxu-alipay/android/src/main/java/expo/modules/lanxualipay/LanxuAlipayModule.kt'),
  ).toContain('Name("LanxuAlipay")');
});

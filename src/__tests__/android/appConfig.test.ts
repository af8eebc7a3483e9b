// The build settings and the native patches the config plugins make, without running a build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AndroidManifest } from 'expo/config-plugins';

import { buildConfig } from '../../../app.config';

const root = join(__dirname, '../../..');

type Plugin = string | [string, Record<string, unknown>];

function buildProperties(env: Record<string, string | undefined>) {
  const plugins = (buildConfig(env).plugins ?? []) as Plugin[];
  const entry = plugins.find((p) => Array.isArray(p) && p[0] === 'expo-build-properties');
  return (entry as [string, { android: { usesCleartextTraffic: boolean } }])[1].android;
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
  ])('%s stops the build with a clear message', (_name, env, message) => {
    expect(() => buildConfig(env)).toThrow(message);
  });

  test.each([
    { name: 'a development build without a base address', env: {}, cleartext: true },
    {
      name: 'a development build against the http dev backend',
      env: { EXPO_PUBLIC_SERVICE_BASE_URL: 'http://10.0.2.2:8080' },
      cleartext: true,
    },
    {
      name: 'a release build over https',
      env: { APP_VARIANT: 'release', EXPO_PUBLIC_SERVICE_BASE_URL: 'https://api.example.com/' },
      cleartext: false,
    },
  ])('$name builds (cleartext allowed: $cleartext)', ({ env, cleartext }) => {
    expect(buildProperties(env).usesCleartextTraffic).toBe(cleartext);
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

// The plugins are plain CommonJS, as Expo loads them.
/* eslint-disable @typescript-eslint/no-require-imports -- the plugins are CommonJS files */
const { addConnectTimeout } = require('../../../plugins/withOkHttpConnectTimeout') as {
  addConnectTimeout: (source: string) => string;
};
const { addAlipayQuery } = require('../../../plugins/withAlipayQueries') as {
  addAlipayQuery: (manifest: AndroidManifest) => AndroidManifest;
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
    expect(out).toContain('.connectTimeout(3, TimeUnit.SECONDS)');
    expect(out).toContain('.readTimeout(0, TimeUnit.MILLISECONDS)');
    expect(out).toMatch(/^import java\.util\.concurrent\.TimeUnit$/m);
  });

  test('running the plugin twice changes nothing the second time', () => {
    const once = addConnectTimeout(MAIN_APPLICATION);
    expect(addConnectTimeout(once)).toBe(once);
  });

  test('an import already present is not added again', () => {
    const withImport = MAIN_APPLICATION.replace(
      'import android.app.Application',
      'import android.app.Application\nimport java.util.concurrent.TimeUnit',
    );
    const out = addConnectTimeout(withImport);
    expect(out.match(/^import java\.util\.concurrent\.TimeUnit$/gm)).toHaveLength(1);
  });

  test('a MainApplication without super.onCreate() fails the build instead of losing the limit', () => {
    expect(() => addConnectTimeout('package a\n\nclass MainApplication\n')).toThrow(/super\.onCreate/);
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

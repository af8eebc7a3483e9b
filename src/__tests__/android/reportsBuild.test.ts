// The crash reporter in the phone build, checked without the Android SDK: what its config plugin
// writes into the generated project, that its source-map upload is off unless the operator names
// a Sentry server, and the address settings a build refuses.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { buildConfig } from '../../../app.config';
import { RELEASE_ENV, prebuild, projectCopy } from '../../../scripts/androidPrebuild';

jest.setTimeout(300_000);

const DSN = 'https://0123456789abcdef@reports.lanxu.test/3';
const OPERATOR = {
  SENTRY_URL: 'https://reports.lanxu.test/',
  SENTRY_ORG: 'lanxu',
  SENTRY_PROJECT: 'storefront',
};

describe('a release prebuild with a report address', () => {
  let dir: string;
  const read = (path: string) => readFileSync(join(dir, 'android', path), 'utf8');
  beforeAll(() => {
    dir = projectCopy();
    prebuild(dir, { ...RELEASE_ENV, EXPO_PUBLIC_SENTRY_DSN: DSN });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test("the app's Gradle script runs the reporter's, with its uploads switched off", () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toMatch(/^apply from: new File\(.*@sentry\/react-native\/package\.json.*"sentry\.gradle"\)$/m);
    expect(gradle).toContain("if (task.name.contains('_SentryUpload')) task.enabled = false");
  });

  test("the reporter's tools are pointed at the report server, with no token and no hosted service", () => {
    const properties = read('sentry.properties');
    expect(properties).toContain('defaults.url=https://reports.lanxu.test/');
    expect(properties).not.toMatch(/sentry\.io|auth\.token=/);
  });

  test('nothing starts the reporter before the app does: no address in the manifest', () => {
    expect(read('app/src/main/AndroidManifest.xml')).not.toMatch(/io\.sentry|reports\.lanxu/);
  });

  test("with the operator's settings the upload stays on, and a prebuild again takes the switch out", () => {
    prebuild(dir, { ...RELEASE_ENV, EXPO_PUBLIC_SENTRY_DSN: DSN, ...OPERATOR });
    const gradle = read('app/build.gradle');
    expect(gradle).toContain('sentry.gradle');
    expect(gradle).not.toContain('_SentryUpload');
    expect(read('sentry.properties')).toMatch(/defaults\.org=lanxu\ndefaults\.project=storefront/);
  });
});

test('a build without a report address still carries the reporter, pointed nowhere', () => {
  const plugins = (buildConfig(RELEASE_ENV).plugins ?? []) as [string, unknown][];
  expect(plugins.find((p) => p[0] === '@sentry/react-native/expo')?.[1]).toEqual({
    url: 'https://sentry.invalid/',
  });
});

test('the report address reaches the app through its config, read at run time', () => {
  expect(buildConfig({ EXPO_PUBLIC_SENTRY_DSN: ` ${DSN} ` }).extra).toEqual({ reportsDsn: DSN });
  expect(buildConfig({}).extra).toEqual({ reportsDsn: '' });
});

test.each([
  ['an address that is not a project address', { EXPO_PUBLIC_SENTRY_DSN: 'https://reports.lanxu.test' }, /project address/],
  ['a release build reporting in the clear', { ...RELEASE_ENV, EXPO_PUBLIC_SENTRY_DSN: 'http://k@reports.lanxu.test/3' }, /https in a release build/],
])('%s stops the build', (_name, env, message) => {
  expect(() => buildConfig(env)).toThrow(message);
});

// Updates over the air in the phone build, checked without the Android SDK: the update settings
// `expo prebuild` writes into the native project, and the manifest of files built into the app
// (which expo-updates writes at build time) against what a published update names, so that a
// phone reuses the files it has and downloads only the new ones.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { UPDATES_CERTIFICATE, buildConfig } from '../../../app.config';
import {
  RELEASE_ENV,
  ROOT,
  prebuild,
  projectCopy,
  toolEnv,
} from '../../../scripts/androidPrebuild';
import { publishEntry, readEntries } from '../../../server/src/updates/store';
import { exportUpdate } from '../../../scripts/updatesPublish';

// The limit is in milliseconds, so this gives five minutes to each test and hook. Prebuilds and
// bundle exports run far beyond Jest's default of five seconds.
jest.setTimeout(300_000);

const UPDATES_URL = 'https://updates.lanxu.test/updates/manifest';

/**
 * Folders to delete at the end. The project copies come from projectCopy and not from temp, so
 * each test that makes one has to push it here itself.
 */
const temps: string[] = [];
const temp = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  temps.push(dir);
  return dir;
};
// Runs after failed tests as well. With force, a folder that is already gone is no error.
afterAll(() => temps.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * The ampersand has to come last. The text "&amp;lt;" stands for the four characters "&lt;";
 * replacing "&amp;" first would produce "&lt;" and the later step would turn that into "<". Line
 * breaks come as references because an XML parser turns raw ones inside an attribute into spaces.
 */
const unescapeXml = (text: string) =>
  text
    .replace(/&#xD;/g, '\r')
    .replace(/&#xA;/g, '\n')
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The expo-updates settings of the main manifest, by their short names. */
function updateSettings(dir: string): Record<string, string> {
  const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // Matches one exact layout: name before value, one space between them, closed with "/>". An
  // entry written otherwise is skipped without an error and shows up as a missing setting.
  // Stopping at the next quote is enough because quotes inside a value are escaped.
  const found = manifest.matchAll(
    /<meta-data android:name="expo\.modules\.updates\.([A-Z_]+)" android:value="([^"]*)"\/>/g,
  );
  return Object.fromEntries([...found].map((m) => [m[1]!, unescapeXml(m[2]!)]));
}

/**
 * Line endings and outer blank space may differ between the file and the manifest without changing
 * the certificate.
 */
const normalise = (pem: string) => pem.replace(/\r\n/g, '\n').trim();

describe('a release prebuild with an update address', () => {
  let dir: string;
  // One prebuild serves both tests below, which only read from the folder.
  beforeAll(() => {
    dir = projectCopy();
    temps.push(dir);
    prebuild(dir, { ...RELEASE_ENV, UPDATES_URL });
  });

  test('looks at that address, never by itself at start, and waits for nothing', () => {
    // Manifest attributes are text, so the flags and the wait time are compared as strings.
    // Settings not listed here may have any value.
    expect(updateSettings(dir)).toMatchObject({
      ENABLED: 'true',
      EXPO_UPDATE_URL: UPDATES_URL,
      EXPO_UPDATES_CHECK_ON_LAUNCH: 'NEVER',
      EXPO_UPDATES_LAUNCH_WAIT_MS: '0',
      EXPO_RUNTIME_VERSION: '@string/expo_runtime_version',
    });
    // The manifest holds only a reference to the runtime version, so the number itself has to be
    // read from the string resources.
    const strings = readFileSync(join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toContain('<string name="expo_runtime_version">1.0.0</string>');
    // The request headers are a JSON object stored inside one attribute, with its quotes escaped.
    // It parses only because updateSettings has already unescaped it.
    const headers = JSON.parse(updateSettings(dir).UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY ?? '');
    expect(headers).toEqual({ 'expo-channel-name': 'production' });
  });

  test('trusts only manifests signed for the committed certificate', () => {
    const settings = updateSettings(dir);
    const committed = readFileSync(join(ROOT, UPDATES_CERTIFICATE), 'utf8');
    expect(normalise(settings.CODE_SIGNING_CERTIFICATE ?? '')).toBe(normalise(committed));
    expect(committed).toMatch(/^-----BEGIN CERTIFICATE-----/);
    // This looks at the committed file itself, which must hold the public certificate and no
    // signing key.
    expect(committed).not.toMatch(/PRIVATE KEY/);
    expect(JSON.parse(settings.CODE_SIGNING_METADATA ?? '')).toEqual({
      keyid: 'main',
      alg: 'rsa-v1_5-sha256',
    });
  });
});

test('a prebuild without an update address has updates off', () => {
  const dir = projectCopy();
  temps.push(dir);
  prebuild(dir, RELEASE_ENV);
  const settings = updateSettings(dir);
  // Updates are switched off by an explicit entry, not by leaving the entry out, while the address
  // has no entry at all.
  expect(settings.ENABLED).toBe('false');
  expect(settings.EXPO_UPDATE_URL).toBeUndefined();
});

describe('update settings', () => {
  const release = { ...RELEASE_ENV, UPDATES_URL };
  // The first row starts from the release settings and the second does not, so a malformed address
  // stops a build even without them.
  test.each([
    ['a release build over http', { ...release, UPDATES_URL: 'http://updates.lanxu.test/m' }, /https/],
    ['an address that is no address', { UPDATES_URL: 'updates.lanxu.test' }, /manifest address/],
  ])('%s stops the build', (_name, env, message) => {
    // The call sits in a function so that expect can catch what it throws; called directly, it
    // would fail the test.
    expect(() => buildConfig(env)).toThrow(message);
  });

  // Both rows ask for ./dev.pem through the environment. Only the development build takes it; the
  // release build keeps the committed certificate.
  test.each([
    ['a development build', { UPDATES_URL, UPDATES_CERTIFICATE: './dev.pem' }, './dev.pem'],
    ['a release build', { ...release, UPDATES_CERTIFICATE: './dev.pem' }, UPDATES_CERTIFICATE],
  ])('%s trusts the certificate meant for it', (_name, env, certificate) => {
    expect(buildConfig(env).updates?.codeSigningCertificate).toBe(certificate);
  });
});

test('a published update names the files built into the app by the same keys, and the same commit publishes the same bytes', async () => {
  // The same environment goes to the built-in manifest and to both exports, so a difference in the
  // results can't come from the settings.
  const env = toolEnv({ ...RELEASE_ENV, UPDATES_URL });
  const embedded = temp('lanxu-embedded-');
  // Throws if the tool exits with an error, so the manifest below is read only after a successful
  // run.
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/expo-updates/utils/build/createUpdatesResources.js'),
      'android',
      ROOT,
      embedded,
      'all',
    ],
    { cwd: ROOT, env, stdio: 'pipe' },
  );
  const builtIn = JSON.parse(readFileSync(join(embedded, 'app.manifest'), 'utf8')) as {
    assets: { packagerHash: string; type: string }[];
  };

  // Published twice, from exports in folders of different names, as two machines would.
  const updatesDir = temp('lanxu-updates-');
  // Kept in publishing order, for comparison with the order in which the store lists its entries.
  const ids: string[] = [];
  for (const name of ['.export-one', '.export-second']) {
    const out = join(updatesDir, name);
    exportUpdate(out, env);
    ids.push(
      publishEntry(updatesDir, {
        kind: 'update',
        runtimeVersion: '1.0.0',
        channel: 'production',
        exportDir: out,
      }),
    );
    // The export is gone before the stored files are read, so the hash checks further down also
    // show that an entry does not depend on its export folder.
    rmSync(out, { recursive: true, force: true });
  }
  const entries = await readEntries(updatesDir);
  // Entries come back newest first, so the second publish is at position 0. The next line checks
  // that order by id.
  const [second, first] = entries.map((e) => e.files!);
  expect(entries.map((e) => e.id)).toEqual([ids[1], ids[0]]);
  expect(second!.launchAsset.hash).toBe(first!.launchAsset.hash);
  expect(second!.assets.map((a) => a.hash)).toEqual(first!.assets.map((a) => a.hash));
  const files = first!;
  // The second publish added no file: every one is stored once.
  expect(readdirSync(join(updatesDir, 'assets'))).toHaveLength(files.assets.length + 1);

  // Without this, two empty lists would match and the asset loops below would check nothing.
  expect(files.assets.length).toBeGreaterThan(0);
  // The built-in list may name one hash several times, so it is reduced to distinct values. The
  // published keys are not, so a repeated key there fails. Sorting leaves order out of the
  // comparison.
  expect(files.assets.map((a) => a.key).sort()).toEqual(
    [...new Set(builtIn.assets.map((a) => a.packagerHash))].sort(),
  );
  const typeOf = new Map(builtIn.assets.map((a) => [a.packagerHash, a.type]));
  // Hashes the stored bytes in the same text form as the entry's hash, URL-safe base64 without
  // padding.
  const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('base64url');
  for (const asset of [files.launchAsset, ...files.assets]) {
    expect(sha256(asset.file)).toBe(asset.hash);
  }
  for (const asset of files.assets) {
    // The built-in manifest gives the type without a dot and the update gives it with one: "png"
    // against ".png".
    expect(asset.fileExtension).toBe(`.${typeOf.get(asset.key)}`);
  }
  // Hermes bytecode, with no temporary path of the build inside.
  const bundle = readFileSync(files.launchAsset.file);
  // The first eight bytes are read as one little-endian number. It is a bigint because it is too
  // large for an exact ordinary number.
  expect(bundle.readBigUInt64LE(0)).toBe(0x1f1903c103bc1fc6n);
  // Latin-1 turns each byte into one character, so a path inside the binary stays searchable;
  // decoding as UTF-8 would replace invalid bytes.
  expect(bundle.toString('latin1')).not.toMatch(/expo-bundler-|\/tmp\/|\.export-/);
  expect(files.launchAsset.key).toMatch(/^index-[0-9a-f]{32}$/);
});

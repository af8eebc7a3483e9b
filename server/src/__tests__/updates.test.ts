// The update endpoint as the phone's updates client meets it: protocol headers, which update or
// directive a phone is offered, signatures it checks against the certificate its build trusts,
// and the files it downloads.
import { execFileSync } from 'node:child_process';
import { createVerify } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { readEntries } from '../updates/store';
import { startServer, wireRequest, type Harness } from './harness';
import {
  PHONE,
  SIGNED,
  ask,
  certificateKey,
  directiveFor,
  manifestFor,
  pair,
  publish,
  removeTemps,
  sha256,
  tempDir,
  type Manifest,
  type Published,
} from './updatesFixtures';

// Starting servers, and the child process in the last test, can outlast Jest's default limit of
// five seconds.
jest.setTimeout(60_000);
// Registered at file level, so it runs after the afterAll hooks inside the describe blocks: the
// servers are closed before their folders go.
afterAll(removeTemps);

describe('a server with updates and a signing key', () => {
  let h: Harness;
  let dir: string;
  let older: Published;
  let newest: Published;
  let otherRuntime: Published;

  // The order matters, because publish stamps its calls one second apart. Here older gets
  // 00:00:01, newest 00:00:02, the 2.0.0 update 00:00:03 and the staging one 00:00:04. The last
  // two are later than newest, so a server that ignored runtime version or channel would offer the
  // wrong update. A publish added ahead of these shifts the date and the entry-2 key expected
  // below.
  beforeAll(async () => {
    dir = tempDir('lanxu-updates-');
    older = publish(dir, 'update');
    newest = publish(dir, 'update');
    otherRuntime = publish(dir, 'update', '2.0.0');
    publish(dir, 'update', '1.0.0', 'staging');
    // With a web app served, an unknown address would otherwise get its page.
    const web = tempDir('lanxu-web-');
    // The title is a marker: the test of refused paths looks for it to tell this page from a real
    // 404.
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>lanxu-recovery</title>');
    h = await startServer({
      webRoot: web,
      updates: { dir, signingKeyPem: pair.privateKeyPem },
    });
  });
  afterAll(() => h.close());

  test.each([
    ['no protocol version', { 'expo-protocol-version': undefined }],
    ['protocol version 0', { 'expo-protocol-version': '0' }],
    ['no platform', { 'expo-platform': undefined }],
    ['another platform', { 'expo-platform': 'ios' }],
    ['no runtime version', { 'expo-runtime-version': undefined }],
  ])('a request with %s is refused with 400', async (_name, change) => {
    // A row's undefined overrides the value from PHONE, and the filter then drops the key, so the
    // header is absent from the request rather than sent with some text for undefined.
    const headers = Object.fromEntries(
      Object.entries({ ...PHONE, ...change }).filter(([, v]) => v !== undefined),
    ) as Record<string, string>;
    const { res } = await ask(h, headers);
    expect(res.status).toBe(400);
  });

  test('a phone gets the newest update of its runtime version and channel, as protocol 1', async () => {
    const answer = await ask(h, PHONE);
    expect(answer.res.headers.get('expo-protocol-version')).toBe('1');
    expect(answer.res.headers.get('expo-sfv-version')).toBe('0');
    expect(answer.res.headers.get('cache-control')).toBe('private, max-age=0');
    const manifest = JSON.parse(answer.parts.manifest!.body) as Manifest;
    expect(manifest).toMatchObject({
      id: newest.id,
      createdAt: '2026-12-01T00:00:02.000Z',
      runtimeVersion: '1.0.0',
      launchAsset: { contentType: 'application/javascript', key: 'entry-2' },
      metadata: {},
      extra: { expoClient: { version: '1.0.0' } },
    });
    // The shape of a random UUID (version 4): the third group starts with 4, the fourth with 8, 9,
    // a or b, all in lower case.
    expect(manifest.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect((await manifestFor(h, { ...PHONE, 'expo-runtime-version': '2.0.0' })).id).toBe(
      otherRuntime.id,
    );
    // Without distinct ids, the check for newest.id above could not tell the two updates apart.
    expect(older.id).not.toBe(newest.id);
  });

  test.each([
    ['a runtime version nothing was published for', { 'expo-runtime-version': '3.0.0' }],
    ['a channel nothing was published on', { 'expo-channel-name': 'beta' }],
    ['a phone that runs the newest already', { 'expo-current-update-id': 'NEWEST' }],
  ])('%s is told noUpdateAvailable', async (_name, change) => {
    const headers: Record<string, string> = { ...PHONE, ...change };
    // Jest builds the test.each table while collecting tests, before beforeAll has published
    // anything, so the row can't hold the real id. NEWEST stands in for it until here; the other
    // rows lack this header and pass through unchanged.
    if (headers['expo-current-update-id']) headers['expo-current-update-id'] = newest.id;
    expect(await directiveFor(h, headers)).toEqual({ type: 'noUpdateAvailable' });
  });

  test('updates the phone reported as failed are not offered to it again', async () => {
    // The header is a list of quoted ids separated by commas, so the quotes are part of the value.
    const failedNewest = { ...PHONE, 'expo-recent-failed-update-ids': `"${newest.id}"` };
    expect((await manifestFor(h, failedNewest)).id).toBe(older.id);
    const bothFailed = {
      ...PHONE,
      'expo-recent-failed-update-ids': `"${newest.id}", "${older.id}"`,
    };
    // With both production updates of 1.0.0 ruled out, what remains is of another runtime or
    // channel, and the phone must not be given that instead.
    expect(await directiveFor(h, bothFailed)).toEqual({ type: 'noUpdateAvailable' });
    // Another phone, which reported nothing, still gets the newest.
    expect((await manifestFor(h, PHONE)).id).toBe(newest.id);
  });

  test('when the phone expects a signature, every part verifies against the certificate', async () => {
    const answer = await ask(h, SIGNED);
    const manifest = answer.parts.manifest!;
    const signature = manifest.headers['expo-signature'] ?? '';
    // Anchored at both ends, so an extra parameter, another key id or a signature in base64url
    // would fail here.
    const m = /^sig="([A-Za-z0-9+/=]+)", keyid="main"$/.exec(signature);
    expect(m).not.toBeNull();
    // RSA-SHA256 with Node's default PKCS#1 v1.5 padding matches the rsa-v1_5-sha256 that SIGNED
    // asks for. It works on the part's body exactly as parts cut it out; one stray line break
    // would make it false.
    const verify = (body: string, sig: string) =>
      createVerify('RSA-SHA256').update(body, 'utf8').verify(certificateKey, sig, 'base64');
    expect(verify(manifest.body, m![1]!)).toBe(true);
    // The signature covers the bytes: a changed manifest no longer verifies.
    expect(verify(manifest.body.replace(newest.id, older.id), m![1]!)).toBe(false);

    // Nothing is published for runtime 9, so this answer is a directive instead of a manifest, and
    // it has to be signed as well.
    const directive = (await ask(h, { ...SIGNED, 'expo-runtime-version': '9' })).parts.directive!;
    const sig = /sig="([^"]+)"/.exec(directive.headers['expo-signature'] ?? '')?.[1] ?? '';
    expect(verify(directive.body, sig)).toBe(true);
    // A phone that does not ask gets no signature.
    expect((await ask(h, PHONE)).parts.manifest!.headers['expo-signature']).toBeUndefined();
  });

  test('every file of the manifest downloads with the hash it names, its type and immutable caching', async () => {
    const manifest = await manifestFor(h, PHONE);
    // Both lists are sorted because this compares sets of files: the bundle, the picture and the
    // font, with nothing missing or added. metadata.json is not in files, so it must not be named
    // either.
    const exported = Object.values(newest.files).map(sha256).sort();
    const named = [manifest.launchAsset, ...manifest.assets].map((a) => a.hash).sort();
    expect(named).toEqual(exported);
    // Unsorted, so the assets must keep the order of the export's metadata.json. The key is the
    // stored file name, and the extension png from the metadata comes out as .png.
    expect(manifest.assets.map((a) => [a.key, a.contentType, a.fileExtension])).toEqual([
      ['0f1e2d3c4b5a69788796a5b4c3d2e1f0', 'image/png', '.png'],
      ['a1b2c3d4e5f60718293a4b5c6d7e8f90', 'font/ttf', '.ttf'],
    ]);
    for (const asset of [manifest.launchAsset, ...manifest.assets]) {
      // The phone downloads from this address as it stands, so it must be absolute and point at
      // the server that answered.
      expect(asset.url.startsWith(h.base)).toBe(true);
      const res = await fetch(asset.url);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(res.headers.get('content-type')).toContain(asset.contentType);
      // Hashing the received bytes, not the published ones, shows that the download itself is
      // unaltered.
      expect(sha256(Buffer.from(await res.arrayBuffer()))).toBe(asset.hash);
    }
  });

  // Escaped and plain ways out of the assets folder, a well-formed hash that no file has, and the
  // address of an entry file. None may be answered with a file, nor with the web app's page.
  test.each([
    '/updates/assets/..%2F..%2F..%2Fpackage.json',
    '/updates/assets/%2e%2e%2fentry.json',
    '/updates/assets/../../../package.json',
    '/updates/assets/..',
    `/updates/assets/${sha256(Buffer.from('never published'))}`,
    '/updates/entry.json',
  ])('%s is refused', async (path) => {
    // node:http sends the path as written: fetch would tidy the dots away first.
    const res = await wireRequest(h.base + path, { path });
    expect(res.status).toBe(404);
    // Checks the body besides the status: this quoted key appears in a manifest, so a refusal
    // holding it would be giving away update data.
    expect(res.body.toString()).not.toContain('"runtimeVersion"');
    expect(res.body.toString()).not.toContain('lanxu-recovery');
  });
});

test('a newest rollback tells the phone to go back to its built-in bundle, signed', async () => {
  const dir = tempDir('lanxu-updates-');
  publish(dir, 'update');
  const rollback = publish(dir, 'rollBackToEmbedded');
  // Published after the rollback but for another runtime, so it must not displace the rollback for
  // phones on 1.0.0.
  publish(dir, 'update', '2.0.0');
  const h = await startServer({ updates: { dir, signingKeyPem: pair.privateKeyPem } });
  try {
    const answer = await ask(h, SIGNED);
    const directive = answer.parts.directive!;
    // commitTime is the moment the rollback was published, which publish returns as createdAt.
    expect(JSON.parse(directive.body)).toEqual({
      type: 'rollBackToEmbedded',
      parameters: { commitTime: rollback.createdAt },
    });
    const sig = /sig="([^"]+)", keyid="main"/.exec(directive.headers['expo-signature'] ?? '')?.[1];
    const ok = createVerify('RSA-SHA256')
      .update(directive.body)
      .verify(certificateKey, sig!, 'base64');
    expect(ok).toBe(true);
    // The rollback is of runtime 1.0.0 only.
    const other = await ask(h, { ...PHONE, 'expo-runtime-version': '2.0.0' });
    expect(Object.keys(other.parts)).toContain('manifest');
  } finally {
    // In finally, so that a failed expectation does not leave the server listening.
    await h.close();
  }
});

describe('a server without a signing key', () => {
  let h: Harness;
  const said: string[] = [];
  beforeAll(async () => {
    const dir = tempDir('lanxu-updates-');
    publish(dir, 'update');
    // The spy has to be in place before startServer, since the message is printed during the
    // start. It is restored in finally, so later tests log normally.
    const log = jest.spyOn(console, 'log').mockImplementation((line: string) => said.push(line));
    try {
      // null means explicitly no key; the test further down leaves the property out and the
      // environment variable is used.
      h = await startServer({ updates: { dir, signingKeyPem: null, announce: true } });
    } finally {
      log.mockRestore();
    }
  });
  afterAll(() => h.close());

  test('says so at start, refuses requests that expect a signature, and serves the others', async () => {
    expect(said.join('\n')).toMatch(/no signing key \(UPDATES_SIGNING_KEY\)/);
    const signed = await ask(h, SIGNED);
    expect(signed.res.status).toBe(501);
    // The refusal must not carry the manifest unsigned.
    expect(signed.text).not.toContain('launchAsset');
    // Compares names and order: an unsigned manifest comes first, followed by the extensions part.
    expect(Object.keys((await ask(h, PHONE)).parts)).toEqual(['manifest', 'extensions']);
  });
});

test('a signing key that does not read stops the start', async () => {
  const dir = tempDir('lanxu-updates-');
  await expect(startServer({ updates: { dir, signingKeyPem: 'not a key' } })).rejects.toThrow();
  // And a readable one from the file UPDATES_SIGNING_KEY names is taken.
  const file = join(dir, 'key.pem');
  writeFileSync(file, pair.privateKeyPem);
  // Variables of process.env are shared by the whole process, so the finally below removes it
  // again before the next test, which hands its environment to a child process.
  process.env.UPDATES_SIGNING_KEY = file;
  try {
    const h = await startServer({ updates: { dir } });
    // The folder has no updates, so the answer is a directive. Status 200 is the proof that the
    // key was loaded: without one, a request expecting a signature gets 501.
    expect((await ask(h, { ...SIGNED, 'expo-runtime-version': '5' })).res.status).toBe(200);
    await h.close();
  } finally {
    delete process.env.UPDATES_SIGNING_KEY;
  }
  // Starting the server must leave the key file as it was.
  expect(readFileSync(file, 'utf8')).toBe(pair.privateKeyPem);
});

test('npm run updates:publish -- --rollback stores a rollback for this app version and prints its id', async () => {
  const dir = tempDir('lanxu-updates-');
  const root = join(__dirname, '../../..');
  // Runs the script with the same Node executable as the tests. The call blocks until the script
  // ends and throws if it exits with an error, so a failing script fails the test here.
  const printed = execFileSync(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/updatesPublish.ts', '--rollback'],
    { cwd: root, env: { ...process.env, UPDATES_DIR: dir }, encoding: 'utf8' },
  );
  // The folder was empty before the script ran, so the first entry is the one it stored.
  const [entry] = await readEntries(dir);
  expect(entry).toMatchObject({ kind: 'rollBackToEmbedded', runtimeVersion: '1.0.0' });
  expect(printed).toContain(entry!.id);
  const h = await startServer({ updates: { dir, signingKeyPem: pair.privateKeyPem } });
  try {
    // SIGNED asks for runtime 1.0.0 on the production channel, so this also shows that the script
    // stored the rollback where such a phone finds it.
    expect(await directiveFor(h, SIGNED)).toMatchObject({ type: 'rollBackToEmbedded' });
  } finally {
    await h.close();
  }
});

// What the update tests share: a signing pair, the headers a phone sends, small exports laid out
// as `expo export` lays them out, publishing them one after another, and reading the multipart
// answer as the phone's client does.
import { X509Certificate, createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeSigningPair } from '../../../scripts/updatesKeys';
import { publishEntry } from '../updates/store';
import type { Harness } from './harness';

/** Removes the folders tempDir made; call from afterAll. */
export const removeTemps = (): void => {
  // splice(0) empties the list while handing over its contents, so a second call has nothing left
  // to remove; force ignores a folder that is already gone.
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
};

/**
 * Unpadded base64url, the form in which the manifest names its hashes: 32 bytes become 43
 * characters that need no escaping in an address.
 */
export const sha256 = (bytes: Buffer): string =>
  createHash('sha256').update(bytes).digest('base64url');

export const pair = makeSigningPair('Lanxu Recovery updates (test)', 1);
/**
 * Tests verify with the key taken from the certificate, not from the private key, so they also
 * prove that the two halves of the pair belong together.
 */
export const certificateKey = new X509Certificate(pair.certificatePem).publicKey;

/**
 * Runtime version and channel equal the defaults of publish, so an update published without
 * further arguments is meant for this phone.
 */
export const PHONE = {
  'expo-protocol-version': '1',
  'expo-platform': 'android',
  'expo-runtime-version': '1.0.0',
  'expo-channel-name': 'production',
};
export const SIGNED = {
  ...PHONE,
  'expo-expect-signature': 'sig, keyid="main", alg="rsa-v1_5-sha256"',
};

export const temps: string[] = [];
/**
 * mkdtempSync adds random characters to the prefix, so calls with the same prefix get separate
 * folders.
 */
export const tempDir = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  temps.push(dir);
  return dir;
};

export type ExportShape = {
  /** The picture and font of every such export are the same bytes; only the bundle differs. */
  sameAssets?: boolean;
  /** The bundle's size (a few bytes unless given). */
  bundleBytes?: number;
};

/** A small export as `expo export --platform android` lays it out: names without extensions. */
export function fixtureExport(
  label: string,
  shape: ExportShape = {},
): { dir: string; files: Record<string, Buffer> } {
  const dir = tempDir('lanxu-export-');
  // With sameAssets, each export's picture holds "picture shared" and hashes alike; otherwise
  // label 2 gives "picture 2", a file of its own.
  const tag = shape.sameAssets ? 'shared' : label;
  // The text is repeated to fill the buffer, and 32 bytes is the minimum: a bundleBytes of 10
  // still gives 32.
  const bundle = Buffer.alloc(Math.max(shape.bundleBytes ?? 0, 32), `bundle ${label} `);
  const files: Record<string, Buffer> = {
    [`_expo/static/js/android/entry-${label}.hbc`]: bundle,
    'assets/0f1e2d3c4b5a69788796a5b4c3d2e1f0': Buffer.from(`picture ${tag}`),
    'assets/a1b2c3d4e5f60718293a4b5c6d7e8f90': Buffer.from(`font ${tag}`),
  };
  for (const [path, bytes] of Object.entries(files)) {
    // The '..' cancels the file name, leaving its parent folder. recursive also accepts a folder
    // that exists, as it does for the second asset.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), bytes);
  }
  // Lists the same paths as files above, so the two must change together. The extension is given
  // here because the asset names have none.
  const metadata = {
    version: 0,
    bundler: 'metro',
    fileMetadata: {
      android: {
        bundle: `_expo/static/js/android/entry-${label}.hbc`,
        assets: [
          { path: 'assets/0f1e2d3c4b5a69788796a5b4c3d2e1f0', ext: 'png' },
          { path: 'assets/a1b2c3d4e5f60718293a4b5c6d7e8f90', ext: 'ttf' },
        ],
      },
    },
  };
  writeFileSync(join(dir, 'metadata.json'), JSON.stringify(metadata));
  return { dir, files };
}

export type Published = { id: string; createdAt: string; files: Record<string, Buffer> };

/**
 * Shared by all calls within one test file; Jest loads this module afresh for the next, so the
 * count restarts there.
 */
let seconds = 0;
/** Publishes an update (or a rollback), each one later than the one before. */
export function publish(
  updatesDir: string,
  kind: 'update' | 'rollBackToEmbedded',
  runtimeVersion = '1.0.0',
  channel = 'production',
  shape: ExportShape & { rollout?: number } = {},
): Published {
  seconds += 1;
  // Month 11 is December, since months count from zero. Seconds beyond 59 carry over: the 61st
  // publish is at 00:01:01, so the order holds.
  const now = new Date(Date.UTC(2026, 11, 1, 0, 0, seconds));
  const createdAt = now.toISOString();
  if (kind === 'rollBackToEmbedded') {
    const id = publishEntry(updatesDir, { kind, runtimeVersion, channel, now });
    return { id, createdAt, files: {} };
  }
  // The counter is also the label, so the second publish has the bundle entry-2.hbc and contents
  // unlike those of the first.
  const exported = fixtureExport(`${seconds}`, shape);
  const id = publishEntry(updatesDir, {
    kind,
    runtimeVersion,
    channel,
    now,
    exportDir: exported.dir,
    rollout: shape.rollout,
    expoClient: { name: '澜序数据恢复', version: runtimeVersion },
  });
  return { id, createdAt, files: exported.files };
}

export type WirePart = { headers: Record<string, string>; body: string };

/** The parts of a multipart/mixed answer, by name. */
export function parts(contentType: string, body: string): Record<string, WirePart> {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  // Throws instead of returning no parts, so an answer of the wrong type fails with its content
  // type in the message.
  if (!contentType.startsWith('multipart/mixed') || !boundary) {
    throw new Error(`not multipart/mixed: ${contentType}`);
  }
  const out: Record<string, WirePart> = {};
  const chunks = body.split(`--${boundary}`);
  // The closing delimiter is the boundary followed by two dashes, so the last chunk starts with
  // them; an answer cut short fails here.
  expect(chunks.at(-1)?.startsWith('--')).toBe(true);
  // Leaves out what precedes the first boundary and the closing dashes.
  for (const chunk of chunks.slice(1, -1)) {
    // Takes off one line break at either end, since those belong to the delimiters. Trimming more
    // could change the body, and its signature would no longer verify.
    const text = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
    const split = text.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of text.slice(0, split).split('\r\n')) {
      // Cuts at the first colon, so a value may contain colons itself.
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
    }
    const name = /name="([^"]+)"/.exec(headers['content-disposition'] ?? '')?.[1] ?? '';
    // The 4 skips the blank line, \r\n\r\n, between headers and body.
    out[name] = { headers, body: text.slice(split + 4) };
  }
  return out;
}

export type Manifest = {
  id: string;
  createdAt: string;
  runtimeVersion: string;
  launchAsset: { hash: string; key: string; contentType: string; url: string };
  assets: { hash: string; key: string; contentType: string; fileExtension: string; url: string }[];
  metadata: object;
  extra: { expoClient?: { version?: string } };
};

export async function ask(h: Harness, headers: Record<string, string>) {
  const res = await h.raw('/updates/manifest', { headers });
  const type = res.headers.get('content-type') ?? '';
  const text = await res.text();
  // Refusals are not parsed: they give empty parts, and the caller looks at res.status and text.
  // The body has been read by then, so use text rather than reading res again.
  return { res, text, parts: res.status === 200 ? parts(type, text) : {} };
}

export async function manifestFor(h: Harness, headers: Record<string, string>): Promise<Manifest> {
  const answer = await ask(h, headers);
  expect(answer.res.status).toBe(200);
  // Other parts may come along, such as extensions, so this asks just that a manifest is among
  // them.
  expect(Object.keys(answer.parts)).toContain('manifest');
  return JSON.parse(answer.parts.manifest!.body) as Manifest;
}

export async function directiveFor(h: Harness, headers: Record<string, string>) {
  const answer = await ask(h, headers);
  expect(answer.res.status).toBe(200);
  // Stricter than manifestFor: a directive must be the sole part, so one sent together with a
  // manifest fails.
  expect(Object.keys(answer.parts)).toEqual(['directive']);
  return JSON.parse(answer.parts.directive!.body) as { type: string; parameters?: object };
}

// Updates over the air for the phone's updates client: GET /updates/manifest speaks the Expo
// Updates protocol (version 1) and answers with the newest update or directive for the phone's
// runtime version and channel; GET /updates/assets/<hash> serves the files updates name, by the
// hash of their bytes. A phone that asks for signatures gets every part signed with the update
// key; a server without one refuses such requests rather than send what the phone must reject.
import { createPrivateKey } from 'node:crypto';
import { createReadStream, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { publicBase, type Context } from '../context';
import { Refusal } from '../http';
import { multipart, sign, stringList, type Part } from '../updates/protocol';
import { DEFAULT_UPDATES_DIR, UpdateStore, type Entry } from '../updates/store';

export type UpdatesOptions = {
  /** Folder of published updates; UPDATES_DIR, else server/data/updates. */
  dir?: string;
  /** PEM text of the signing key; null for none. By default the file UPDATES_SIGNING_KEY names. */
  signingKeyPem?: string | null;
  /** Say at start what this server cannot serve (the dev backend's console). */
  announce?: boolean;
};

const CHANNEL_DEFAULT = 'production';
const IMMUTABLE = 'public, max-age=31536000, immutable';
const HASH = /^[A-Za-z0-9_-]{43}$/;

function signingKeyFromEnv(): string | null {
  const path = process.env.UPDATES_SIGNING_KEY?.trim();
  if (!path) return null;
  try {
    return readFileSync(resolve(path), 'utf8');
  } catch {
    throw new Error(`UPDATES_SIGNING_KEY names a file that cannot be read: ${path}`);
  }
}

/** One request header, when it is sent once. */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value.trim() : undefined;
}

function required(request: FastifyRequest, name: string, valid: (v: string) => boolean): string {
  const value = header(request, name);
  if (value === undefined || !valid(value)) {
    throw new Refusal(400, `header ${name} is missing or not valid`, 400);
  }
  return value;
}

type Answer = { kind: 'manifest'; entry: Entry } | { kind: 'directive'; type: string; at?: string };

/**
 * What one phone gets: the newest entry for it, passing over updates it reported as failed; an
 * update it runs already, or nothing newer, is "no update".
 */
function choose(entries: Entry[], failed: Set<string>, current: string | undefined): Answer {
  for (const entry of entries) {
    if (entry.kind === 'rollBackToEmbedded') {
      return { kind: 'directive', type: 'rollBackToEmbedded', at: entry.createdAt };
    }
    if (failed.has(entry.id)) continue;
    if (entry.id === current) break;
    return { kind: 'manifest', entry };
  }
  return { kind: 'directive', type: 'noUpdateAvailable' };
}

export function registerUpdates(
  app: FastifyInstance,
  ctx: Context,
  options: UpdatesOptions = {},
): void {
  const store = new UpdateStore(
    resolve(options.dir ?? process.env.UPDATES_DIR ?? DEFAULT_UPDATES_DIR),
  );
  const keyPem = options.signingKeyPem === undefined ? signingKeyFromEnv() : options.signingKeyPem;
  // A key that does not read stops the start, not the first phone that asks.
  if (keyPem !== null) createPrivateKey(keyPem);
  if (options.announce && keyPem === null) {
    console.log(
      'Updates: no signing key (UPDATES_SIGNING_KEY); requests that expect a signature are refused',
    );
  }

  app.get('/updates/manifest', async (request, reply) => {
    required(request, 'expo-protocol-version', (v) => v === '1');
    required(request, 'expo-platform', (v) => v === 'android');
    const runtimeVersion = required(request, 'expo-runtime-version', (v) => v.length <= 255);
    const channel = header(request, 'expo-channel-name') || CHANNEL_DEFAULT;
    const wantsSignature = header(request, 'expo-expect-signature') !== undefined;
    if (wantsSignature && keyPem === null) {
      throw new Refusal(501, 'this server has no update signing key', 501);
    }
    const failed = new Set(stringList(header(request, 'expo-recent-failed-update-ids')));
    const current = header(request, 'expo-current-update-id');
    const answer = choose(store.entriesFor(runtimeVersion, channel), failed, current);

    const parts: Part[] = [];
    if (answer.kind === 'manifest') {
      const { entry } = answer;
      const base = publicBase(ctx, request);
      const files = store.filesOf(entry);
      const asset = ({
        hash,
        key,
        contentType,
        fileExtension,
        path,
      }: (typeof files.assets)[0]) => ({
        hash,
        key,
        contentType,
        fileExtension,
        url: `${base}${path}`,
      });
      const manifest = {
        id: entry.id,
        createdAt: entry.createdAt,
        runtimeVersion: entry.runtimeVersion,
        launchAsset: asset(files.launchAsset),
        assets: files.assets.map(asset),
        metadata: {},
        extra: entry.expoClient ? { expoClient: entry.expoClient } : {},
      };
      parts.push({ name: 'manifest', body: JSON.stringify(manifest) });
      parts.push({ name: 'extensions', body: JSON.stringify({ assetRequestHeaders: {} }) });
    } else {
      const directive =
        answer.type === 'rollBackToEmbedded'
          ? { type: answer.type, parameters: { commitTime: answer.at } }
          : { type: answer.type };
      parts.push({ name: 'directive', body: JSON.stringify(directive) });
    }
    if (wantsSignature && keyPem !== null) {
      for (const part of parts) {
        if (part.name !== 'extensions') part.signature = sign(part.body, keyPem);
      }
    }
    const { contentType, body } = multipart(parts);
    return reply
      .header('expo-protocol-version', '1')
      .header('expo-sfv-version', '0')
      .header('cache-control', 'private, max-age=0')
      .type(contentType)
      .send(body);
  });

  // Nothing else lives under /updates/: not the web app's page either, whatever the address.
  app.get('/updates/*', async () => {
    throw new Refusal(404, 'no such update file', 404);
  });

  app.get<{ Params: { hash: string } }>('/updates/assets/:hash', async (request, reply) => {
    const { hash } = request.params;
    const found = HASH.test(hash) ? store.fileByHash(hash) : null;
    if (!found) throw new Refusal(404, 'no such update file', 404);
    return reply
      .header('cache-control', IMMUTABLE)
      .type(found.contentType)
      .send(createReadStream(found.file));
  });
}

// Updates over the air for the phone's updates client: GET /updates/manifest speaks the Expo
// Updates protocol (version 1) and answers with the update or directive this install is offered
// for its runtime version and channel; GET /updates/assets/<hash> serves the files updates name,
// by the hash of their bytes. A phone that asks for signatures gets every part signed with the
// update key; a server without one refuses such requests rather than send what the phone must
// reject. Both are answered from memory (see updates/live.ts); each check is noted per install
// (see updates/installs.ts).
import { createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { publicBase, type Context } from '../context';
import { Refusal } from '../http';
import { acceptedEncodings } from './web';
import { choose } from '../updates/choose';
import { INSTALLS_FILE, InstallLog, scrubFatalError } from '../updates/installs';
import { LiveUpdates, type LiveOptions } from '../updates/live';
import { multipart, sign, stringList, type Part } from '../updates/protocol';
import { DEFAULT_READ_FLOOR, flooredBody, type ReadFloor } from '../updates/slowReader';
import { DEFAULT_UPDATES_DIR, HASH, isUpdateId, type ManifestAsset } from '../updates/store';

export type UpdatesOptions = {
  /** Folder of published updates; UPDATES_DIR, else server/data/updates. */
  dir?: string;
  /** PEM text of the signing key; null for none. By default the file UPDATES_SIGNING_KEY names. */
  signingKeyPem?: string | null;
  /** Say at start what this server cannot serve (the dev backend's console). */
  announce?: boolean;
  /** Whether clients reach this server through a reverse proxy (TRUST_PROXY). */
  behindProxy?: boolean;
  /** How the folder is watched and its files kept (tests use a short check). */
  live?: LiveOptions;
  /** The slowest a download may be read before it is dropped. */
  readFloor?: ReadFloor;
  /** Tests: the store and install rows once read. */
  onStart?: (live: LiveUpdates, installs: InstallLog) => void;
};

const CHANNEL_DEFAULT = 'production';
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Failures pass no cache: a CDN keeping a 404 or a 500 would keep it from every phone. */
const NO_STORE = 'no-store';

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

/** An update id header, lower-cased, or null when absent or not an id. */
function updateIdHeader(request: FastifyRequest, name: string): string | null {
  const value = header(request, name)?.toLowerCase();
  return value && isUpdateId(value) ? value : null;
}

function isLoopback(address: string): boolean {
  const bare = address.replace(/^::ffff:/, '');
  return (isIP(bare) === 4 && bare.startsWith('127.')) || bare === '::1';
}

export function registerUpdates(
  app: FastifyInstance,
  ctx: Context,
  options: UpdatesOptions = {},
): void {
  const dir = resolve(options.dir ?? process.env.UPDATES_DIR ?? DEFAULT_UPDATES_DIR);
  const live = new LiveUpdates(dir, options.live);
  const installs = new InstallLog(join(dir, INSTALLS_FILE));
  const floor = options.readFloor ?? DEFAULT_READ_FLOOR;
  const keyPem = options.signingKeyPem === undefined ? signingKeyFromEnv() : options.signingKeyPem;
  // A key that does not read stops the start, not the first phone that asks.
  if (keyPem !== null) createPrivateKey(keyPem);
  if (options.announce && keyPem === null) {
    console.log(
      'Updates: no signing key (UPDATES_SIGNING_KEY); requests that expect a signature are refused',
    );
  }

  // Asset links name the address phones fetch from. Without PUBLIC_URL they name this server's
  // own address, which no phone reaches when a proxy stands in front or when it listens beyond
  // loopback (a phone on the LAN or the internet): such manifests are refused, not sent.
  let linksUnreachable: string | null = null;
  app.addHook('onListen', async () => {
    if (ctx.publicUrl) return;
    const bound = app.server.address();
    const host = typeof bound === 'object' && bound ? bound.address : '127.0.0.1';
    if (options.behindProxy) linksUnreachable = 'it is behind a proxy (TRUST_PROXY)';
    else if (!isLoopback(host)) linksUnreachable = `it listens on ${host}, beyond loopback`;
    if (linksUnreachable) {
      console.log(
        `Updates: manifests answer 503: no PUBLIC_URL while ${linksUnreachable}, so asset links would name an address phones cannot reach`,
      );
    }
  });
  app.addHook('onReady', async () => {
    await live.start();
    options.onStart?.(live, installs);
  });
  app.addHook('onClose', async () => {
    live.stop();
    installs.close();
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode !== 200 && request.url.startsWith('/updates/')) {
      reply.header('cache-control', NO_STORE);
    }
    return payload;
  });

  app.get('/updates/manifest', async (request, reply) => {
    required(request, 'expo-protocol-version', (v) => v === '1');
    required(request, 'expo-platform', (v) => v === 'android');
    const runtimeVersion = required(request, 'expo-runtime-version', (v) => v.length <= 255);
    const channel = header(request, 'expo-channel-name') || CHANNEL_DEFAULT;
    if (channel.length > 255) throw new Refusal(400, 'header expo-channel-name is not valid', 400);
    const wantsSignature = header(request, 'expo-expect-signature') !== undefined;
    if (wantsSignature && keyPem === null) {
      throw new Refusal(501, 'this server has no update signing key', 501);
    }
    if (linksUnreachable) {
      throw new Refusal(503, '更新服务暂不可用', 503);
    }
    const failed = stringList(header(request, 'expo-recent-failed-update-ids'))
      .map((id) => id.toLowerCase())
      .filter(isUpdateId)
      .slice(0, 20);
    const installId = updateIdHeader(request, 'eas-client-id');
    const currentUpdateId = updateIdHeader(request, 'expo-current-update-id');
    const answer = choose(live.entriesFor(runtimeVersion, channel), {
      installId,
      currentUpdateId: currentUpdateId ?? undefined,
      failedUpdateIds: new Set(failed),
    });
    if (installId) {
      const fatal = header(request, 'expo-fatal-error');
      installs.seen({
        installId,
        runtimeVersion,
        channel,
        currentUpdateId,
        embeddedUpdateId: updateIdHeader(request, 'expo-embedded-update-id'),
        failedUpdateIds: failed,
        fatalError: fatal ? scrubFatalError(fatal) : null,
        offeredUpdateId: answer.kind === 'manifest' ? answer.entry.id : null,
        at: ctx.now(),
      });
    }

    const parts: Part[] = [];
    if (answer.kind === 'manifest') {
      const { entry } = answer;
      const base = publicBase(ctx, request);
      const files = entry.files!;
      const asset = ({ hash, key, contentType, fileExtension, path }: ManifestAsset) => ({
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

  // Compressed once in memory, never per download (see updates/live.ts).
  app.get<{ Params: { hash: string } }>(
    '/updates/assets/:hash',
    { compress: false },
    async (request, reply) => {
      const { hash } = request.params;
      const found = HASH.test(hash) ? live.file(hash) : null;
      if (!found) throw new Refusal(404, 'no such update file', 404);
      reply.header('cache-control', IMMUTABLE).header('vary', 'accept-encoding');
      let body: Buffer;
      if (found.gzipped && acceptedEncodings(request.headers['accept-encoding']).has('gzip')) {
        body = found.gzipped;
        reply.header('content-encoding', 'gzip');
      } else {
        // A file beyond the memory bound is read whole for this answer: its file is open only
        // while it is read, never while a slow client takes it.
        body = found.body ?? (await readFile(found.file));
      }
      return reply
        .header('content-length', String(body.length))
        .type(found.contentType)
        .send(request.method === 'HEAD' ? body : flooredBody(body, request.raw.socket, floor));
    },
  );
}

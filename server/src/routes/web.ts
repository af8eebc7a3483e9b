import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, statSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
import { pagePolicyReader } from '../pagePolicy';
import { AGREEMENTS, AGREEMENT_CSP, CHAT_CSP, CHAT_PAGES, CHAT_SCRIPT } from '../pages';
import { picture } from '../pictures';

/** Paths that belong to the backend itself and never fall back to the web app's page. */
export const SERVER_PREFIXES = ['/addons/', '/dev/', '/privacy/', '/service/', '/uploads/'];

export function registerPages(app: FastifyInstance): void {
  for (const [path, html] of Object.entries(AGREEMENTS)) {
    app.get(path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', AGREEMENT_CSP)
        .send(html),
    );
  }
  for (const [path, html] of Object.entries(CHAT_PAGES)) {
    app.get(path, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('content-security-policy', CHAT_CSP).send(html),
    );
  }
  app.get('/service/chat.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(CHAT_SCRIPT),
  );
  app.get('/uploads/*', async (request, reply) => {
    const found = picture(request.url.split('?')[0] ?? '', request.headers.accept);
    if (!found) return reply.callNotFound();
    return reply
      .type(found.type)
      .header('cache-control', 'public, max-age=86400')
      .header('vary', 'accept')
      .send(found.body);
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The file of the build at that URL path, or null when the path leaves the build or is missing. */
function fileOf(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Names starting with a dot are the build's own bookkeeping (the start script's stamp), not
  // part of the app: never served.
  if (decoded.includes('\0') || decoded.split('/').some((part) => part.startsWith('.'))) {
    return null;
  }
  const file = resolve(root, `.${decoded}`);
  if (file !== root && !file.startsWith(root + sep)) return null;
  const target = decoded.endsWith('/') ? join(file, 'index.html') : file;
  try {
    return statSync(target).isFile() ? target : null;
  } catch {
    return null;
  }
}

/** A build file named after its content: "index-<hash>.js", "logo.<hash>@3x.png". */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** The precompressed copies the build step writes beside each text file, best first. */
const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

type Encoding = (typeof PRECOMPRESSED)[number]['encoding'];

/**
 * The encodings the client takes, from its Accept-Encoding header: a name with q=0 is refused,
 * "*" stands for every name not listed.
 */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const accepted = new Set<Encoding>();
  for (const { encoding } of PRECOMPRESSED) {
    const q = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (q > 0) accepted.add(encoding);
  }
  return accepted;
}

function statOf(path: string): Stats | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/** Build files larger than this are read from disk for each answer instead of kept. */
const KEPT_FILE_MAX = 4 * 1024 * 1024;
/** Bytes of build files kept in memory at most; the whole build is well below it. */
const KEPT_TOTAL_MAX = 64 * 1024 * 1024;

/**
 * The build's files, read once and kept while they stay the same on disk. An answer then holds
 * no file open however slowly its client reads, so the connections alone count against the
 * process's file limit, and every connection shares the one copy.
 */
function buildFiles() {
  const kept = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();
  let total = 0;
  return async (file: string, stats: Stats): Promise<Buffer | NodeJS.ReadableStream> => {
    const known = kept.get(file);
    if (known && known.mtimeMs === stats.mtimeMs && known.size === stats.size) return known.body;
    if (stats.size > KEPT_FILE_MAX) {
      // Opened before the answer starts, so a failure to open is still answered in plain text.
      const stream = createReadStream(file);
      await new Promise<void>((opened, failed) => {
        stream.once('open', () => opened());
        stream.once('error', failed);
      });
      return stream;
    }
    const body = await readFile(file);
    if (known) {
      kept.delete(file);
      total -= known.size;
    }
    if (total + body.length <= KEPT_TOTAL_MAX) {
      kept.set(file, { mtimeMs: stats.mtimeMs, size: body.length, body });
      total += body.length;
    }
    return body;
  };
}

/**
 * A build file that cannot be read now (the process is out of files, the disk failed): plain
 * text, without the headers of the file it was to be, so nothing takes it for a script or page.
 */
function unreadable(reply: FastifyReply, error: unknown): FastifyReply {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const busy = code === 'EMFILE' || code === 'ENFILE';
  for (const name of ['content-encoding', 'vary', 'cache-control', 'content-security-policy']) {
    reply.removeHeader(name);
  }
  console.error(`build file unreadable: ${code ?? String(error)}`);
  if (busy) reply.header('retry-after', '1');
  return reply
    .code(busy ? 503 : 500)
    .type('text/plain; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(busy ? '服务器繁忙,请稍后再试' : '服务器错误,请稍后再试');
}

export type WebApp = {
  sendPage: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;
};

/** Serves the exported web app at "/"; null when there is no build to serve. */
export function registerWebApp(app: FastifyInstance, webRoot: string): WebApp | null {
  const root = resolve(webRoot);
  const page = join(root, 'index.html');
  if (!existsSync(page)) return null;
  // The app page carries its build's script policy as a header too, sent after the common
  // headers so that it, and no framing at all, is what the page gets.
  const pagePolicy = pagePolicyReader(page);
  const pageReplies = new WeakSet<FastifyReply>();
  app.addHook('onSend', async (_request, reply, payload) => {
    if (pageReplies.has(reply)) {
      reply.header('content-security-policy', pagePolicy());
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });
  const read = buildFiles();
  const send = async (request: FastifyRequest, reply: FastifyReply, file: string) => {
    // Which copy goes out is decided first, and read before any header is set.
    const copies = PRECOMPRESSED.filter(({ suffix }) => statOf(file + suffix) !== null);
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    const chosen = copies.find(({ encoding }) => accepted.has(encoding));
    const path = chosen ? file + chosen.suffix : file;
    let body: Buffer | NodeJS.ReadableStream;
    try {
      const stats = statOf(path);
      if (!stats) {
        // The page is what unknown paths fall back to: gone from the build, it is a failure.
        if (file === page)
          throw Object.assign(new Error('the app page is gone'), { code: 'ENOENT' });
        reply.callNotFound();
        return reply;
      }
      body = await read(path, stats);
    } catch (error) {
      return unreadable(reply, error);
    }
    if (file === page) pageReplies.add(reply);
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // The page itself must never be cached: it names the current bundle. Files whose names
    // carry a content hash never change, so a repeat visit need not fetch them again.
    if (file.endsWith('.html')) reply.header('cache-control', 'no-cache');
    else if (HASHED_NAME.test(basename(file))) {
      reply.header('cache-control', 'public, max-age=31536000, immutable');
    }
    // A text file goes out as the copy the build compressed for it, in the best encoding the
    // client takes; a cache in between must keep one answer per Accept-Encoding.
    if (copies.length > 0) reply.header('vary', 'Accept-Encoding');
    if (chosen) reply.header('content-encoding', chosen.encoding);
    return reply.type(type).send(body);
  };
  app.route({
    method: 'GET',
    url: '/*',
    // The files are compressed already (or are pictures): nothing to squeeze on the way out.
    compress: false,
    handler: async (request, reply) => {
      const file = fileOf(root, request.url.split('?')[0] ?? '/');
      return file ? send(request, reply, file) : reply.callNotFound();
    },
  });
  return { sendPage: (request, reply) => send(request, reply, page) };
}

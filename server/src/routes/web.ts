import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { basename, extname, join, resolve, sep } from 'node:path';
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
    const found = picture(request.url.split('?')[0] ?? '');
    if (!found) return reply.callNotFound();
    return reply.type(found.type).header('cache-control', 'public, max-age=86400').send(found.body);
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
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
  if (decoded.includes('\0')) return null;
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

export type WebApp = { sendPage: (reply: FastifyReply) => FastifyReply };

/** Serves the exported web app at "/"; null when there is no build to serve. */
export function registerWebApp(app: FastifyInstance, webRoot: string): WebApp | null {
  const root = resolve(webRoot);
  const page = join(root, 'index.html');
  if (!existsSync(page)) return null;
  const send = (reply: FastifyReply, file: string) => {
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // The page itself must never be cached: it names the current bundle. Files whose names
    // carry a content hash never change, so a repeat visit need not fetch them again.
    if (file.endsWith('.html')) reply.header('cache-control', 'no-cache');
    else if (HASHED_NAME.test(basename(file))) {
      reply.header('cache-control', 'public, max-age=31536000, immutable');
    }
    return reply.type(type).send(createReadStream(file));
  };
  app.route({
    method: 'GET',
    url: '/*',
    handler: async (request, reply) => {
      const file = fileOf(root, request.url.split('?')[0] ?? '/');
      return file ? send(reply, file) : reply.callNotFound();
    },
  });
  return { sendPage: (reply) => send(reply, page) };
}

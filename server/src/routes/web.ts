import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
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

/** Serves the exported web app; false when there is no build to serve. */
export async function registerWebApp(app: FastifyInstance, webRoot: string): Promise<boolean> {
  if (!existsSync(join(webRoot, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: webRoot,
    // The page itself must never be cached: it names the current bundle.
    setHeaders: (reply, path) => {
      if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
    },
  });
  return true;
}

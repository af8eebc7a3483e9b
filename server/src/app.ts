import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import {
  connectionLimits,
  guardConnections,
  type ConnectionGuard,
  type ConnectionLimits,
} from './connections';
import type { Context } from './context';
import { Store } from './store';
import { registerLimits, type RateLimits } from './limits';
import { proxyMatcher, type TrustedProxies } from './proxy';
import { registerSecurityHeaders, securityHeaders } from './security';
import { startSettlements } from './settlements';
import { Refusal, checkJsonFields, decodeUtf8, envelope, parseForm } from './http';
import { registerAccount } from './routes/account';
import { registerContent } from './routes/content';
import { registerDev } from './routes/dev';
import { registerOrders } from './routes/orders';
import { registerUpdates, type UpdatesOptions } from './routes/updates';
import { registerPrivacy } from './routes/privacy';
import { LIST_CSP, PRIVACY_NOT_FOUND_PAGE } from './privacyPages';
import { SERVER_PREFIXES, registerPages, registerWebApp } from './routes/web';

export type ServerOptions = {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** Folder of the exported web app, served at "/" when it holds an index.html. */
  webRoot?: string;
  /** The /dev/ helpers; on unless NODE_ENV is "production". */
  dev?: boolean;
  /** Fixed public address (scheme and host) for the links in the content record. */
  publicUrl?: string;
  /** Clock in milliseconds, for tests. */
  now?: () => number;
  /** One line per request (method, path, status); never bodies or query strings. */
  logRequests?: boolean;
  /** Rate limits of the calls anyone can make; each one not given keeps its default. */
  limits?: Partial<RateLimits>;
  /** Time limits of each phase of a request and caps on open connections; defaults otherwise. */
  connections?: Partial<ConnectionLimits>;
  /** Updates over the air: their folder and signing key; UPDATES_DIR and UPDATES_SIGNING_KEY otherwise. */
  updates?: UpdatesOptions;
  /** Reverse proxies whose "x-forwarded-for" names the client (addresses or CIDR ranges). */
  trustProxy?: TrustedProxies;
};

/**
 * Answers smaller than this go out as they are: compressing them saves less than it costs. The
 * content record (some 10 KiB of JSON) and the pages are well above it.
 */
export const COMPRESS_THRESHOLD = 1024;

/** Largest body any call needs (feedback text with every character percent-encoded). */
export const BODY_LIMIT = 64 * 1024;

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求格式错误',
  404: '接口不存在',
  405: '请求方式错误',
  413: '请求内容过大',
  415: '不支持的请求格式',
};

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const net = connectionLimits(options.connections);
  const proxies = options.trustProxy ?? [];
  let guard: ConnectionGuard | null = null;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: false,
    connectionTimeout: net.idleTimeoutMs,
    requestTimeout: net.requestTimeoutMs,
    keepAliveTimeout: net.keepAliveTimeoutMs,
    // Counted by guardConnections, which answers what comes past it in the envelope.
    http: {
      headersTimeout: net.headersTimeoutMs,
      connectionsCheckingInterval: net.checkIntervalMs,
    },
    ...(proxies.length > 0 ? { trustProxy: [...proxies] } : {}),
    // Framing errors (no HTTP, a request past its time, headers too large): the envelope.
    clientErrorHandler: (error, socket) => {
      if (guard) guard.onClientError(error, socket);
      else socket.destroy();
    },
    // A path whose escapes do not decode: the envelope, never the path echoed back.
    frameworkErrors: (_error, _request, reply) => {
      const now = (options.now ?? Date.now)();
      securityHeaders(reply as FastifyReply);
      (reply as FastifyReply).code(400).send(envelope(400, STATUS_MESSAGES[400] ?? '', null, now));
    },
  });
  guard = guardConnections(app, net, proxyMatcher(proxies), options.now ?? Date.now);
  const store = new Store(options.dbPath);
  app.addHook('onClose', async () => store.close());
  const ctx: Context = {
    store,
    now: options.now ?? Date.now,
    payKey: store.secret('pay_key'),
    dev: options.dev ?? process.env.NODE_ENV !== 'production',
    publicUrl: options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : null,
    limits: await registerLimits(app, options.limits),
  };

  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      // The app's calls and every failure; the web build's many files would drown them.
      const isCall = path.startsWith('/addons/') || path.startsWith('/dev/');
      if (isCall || reply.statusCode >= 400) {
        console.log(`${request.method} ${path} ${reply.statusCode}`);
      }
    });
  }

  registerSecurityHeaders(app);

  // Answers compressed on the way out (the web build's files come precompressed: see web.ts).
  // Request bodies are never inflated: the app sends them plain, and an inflated body could
  // outgrow the body limit it was checked against.
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });

  // Strict decoding: a body the app cannot have sent is refused, not repaired.
  await app.register(formbody, { parser: parseForm });
  app.removeContentTypeParser('application/json');
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    try {
      parseJson(request, decodeUtf8(body as Buffer), (error, value) => {
        if (error) return done(error, undefined);
        try {
          done(null, checkJsonFields(value));
        } catch (refusal) {
          done(refusal as Error, undefined);
        }
      });
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    const now = ctx.now();
    // A failure while a file was on its way: the envelope goes out as itself, not as that file.
    reply.removeHeader('content-type').removeHeader('content-encoding');
    if (error instanceof Refusal) {
      return reply.code(error.httpStatus).send(envelope(error.code, error.message, null, now));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      // The error's own text only: bodies (which may hold a token) are never logged.
      console.error(`${request.method} ${request.url.split('?')[0]} failed: ${error.message}`);
      return reply.code(500).send(envelope(500, '服务器错误,请稍后再试', null, now));
    }
    const msg = STATUS_MESSAGES[status] ?? '请求格式错误';
    return reply.code(status).send(envelope(status, msg, null, now));
  });

  registerContent(app, ctx);
  registerAccount(app, ctx);
  registerOrders(app, ctx);
  registerPrivacy(app, ctx);
  registerPages(app);
  registerUpdates(app, ctx, {
    announce: options.logRequests,
    behindProxy: proxies.length > 0,
    ...options.updates,
  });
  const settler = startSettlements(app, ctx);
  if (ctx.dev) registerDev(app, ctx, settler);
  const web = options.webRoot ? registerWebApp(app, options.webRoot) : null;

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // The web app routes on the client, so its deep links all load the one page.
    if (web && isPage && !SERVER_PREFIXES.some((p) => path.startsWith(p))) {
      return web.sendPage(request, reply);
    }
    // A privacy page is read by people, in the app's frame or a browser: words, not JSON.
    if (isPage && path.startsWith('/privacy/')) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .header('content-security-policy', LIST_CSP)
        .send(PRIVACY_NOT_FOUND_PAGE);
    }
    return reply.code(404).send(envelope(404, STATUS_MESSAGES[404] ?? '', null, ctx.now()));
  });

  return app;
}

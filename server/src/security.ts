import type { FastifyInstance, FastifyReply } from 'fastify';

/** The app's calls and the development helpers: answers about one customer at one moment. */
const API_PREFIXES = ['/addons/', '/dev/'];

/**
 * Headers on every answer. No answer is sniffed into another type, and no address leaks to
 * other sites as a referrer. Nothing may be framed by another site (the app page holds the
 * payment sheet); the agreement and chat pages say themselves that the app's own page may frame
 * them. API answers are never stored by a browser or a proxy: they hold tokens and orders.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    securityHeaders(reply);
    const path = request.url.split('?')[0] ?? '';
    // A failure is never kept by a browser, a proxy or a CDN, whatever it answered for.
    if (API_PREFIXES.some((p) => path.startsWith(p)) || reply.statusCode >= 400) {
      reply.header('cache-control', 'no-store');
    }
    done(null, payload);
  });
}

/**
 * The headers an answer written by the server itself gets (a refusal before any route runs):
 * those of every API answer, never framed, never stored.
 */
export const REFUSAL_HEADERS: readonly (readonly [string, string])[] = [
  ['x-content-type-options', 'nosniff'],
  ['referrer-policy', 'no-referrer'],
  ['content-security-policy', "frame-ancestors 'none'"],
  ['x-frame-options', 'DENY'],
  ['cache-control', 'no-store'],
];

/** The headers above that every answer gets; also for those sent before any hook runs. */
export function securityHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
  if (reply.hasHeader('content-security-policy')) {
    reply.header('x-frame-options', 'SAMEORIGIN');
  } else {
    reply.header('content-security-policy', "frame-ancestors 'none'");
    reply.header('x-frame-options', 'DENY');
  }
}

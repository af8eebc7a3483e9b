import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Store, TokenRow, UserRow } from './db';
import { NEED_LOGIN, Refusal, seconds, text, type Fields } from './http';

/** What every route needs: the data, the clock and the settings of this server. */
export type Context = {
  store: Store;
  /** Milliseconds since 1970; tests move it to let codes and tokens expire. */
  now: () => number;
  /** Key that signs payment order strings. */
  payKey: Buffer;
  /** The /dev/ helpers and the console line with SMS codes; off in production. */
  dev: boolean;
  /** Fixed public address of this server, or null to use the address the client asked for. */
  publicUrl: string | null;
};

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export type Session = { user: UserRow; token: string; session: TokenRow };

/** The logged-in customer behind the form's "token", or a refusal asking to log in again. */
export function sessionOf(ctx: Context, fields: Fields): Session {
  const token = text(fields, 'token', { optional: true, max: 128 });
  if (token === null || token === '') throw new Refusal(NEED_LOGIN, '请先登录');
  const found = findSession(ctx, token);
  if (!found) throw new Refusal(NEED_LOGIN, '登录已失效,请重新登录');
  return found;
}

/** A login token lasts this long after its last use. */
export const TOKEN_TTL_SEC = 30 * 24 * 3600;
/** A token's life is renewed at most this often, so reading orders is not a write each time. */
const RENEW_AFTER_SEC = 3600;

export function isTokenText(token: string): boolean {
  return /^[0-9a-f]{64}$/.test(token);
}

export function findSession(ctx: Context, token: string): Session | null {
  if (!isTokenText(token)) return null;
  const hash = hashToken(token);
  const found = ctx.store.token(hash);
  const now = seconds(ctx.now());
  if (!found || found.expiretime <= now) return null;
  const user = ctx.store.userById(found.user_id);
  if (!user) return null;
  let session = found;
  if (found.expiretime - now < TOKEN_TTL_SEC - RENEW_AFTER_SEC) {
    session = { ...found, expiretime: now + TOKEN_TTL_SEC };
    ctx.store.renewToken(hash, session.expiretime);
  }
  return { user, token, session };
}

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/**
 * Where the pictures and pages of the content record live. Without a configured address it is
 * the address the app used, so one build works on any port; the Host header is checked first so
 * it cannot put anything but a host name into the links.
 */
export function publicBase(ctx: Context, request: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl;
  const host = request.headers.host ?? '';
  if (!HOST.test(host)) throw new Refusal(400, '请求格式错误', 400);
  return `${request.protocol}://${host}`;
}

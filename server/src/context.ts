import { createHash } from 'node:crypto';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { Store, TokenRow, UserRow } from './store';
import type { Limiter } from './limits';
import { NEED_LOGIN, Refusal, bodyOf, seconds, text, type BodyKind, type Fields } from './http';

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
  /** The SMS and login rate limits. */
  limits: Limiter;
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

/** What a call made with the customer's login is handed: its request, fields and session. */
export type LoggedInCall = Session & { request: FastifyRequest; fields: Fields };

/**
 * The handler of a call that carries the customer's "token": the body is read as the app sends
 * it (`form` or `json`), the session found or the call refused with NEED_LOGIN (the app logs the
 * customer out on it), and only then does `handle` run. Every such route goes through here, so a
 * new one cannot forget the check.
 */
export function withLogin<T>(
  ctx: Context,
  kind: BodyKind,
  handle: (call: LoggedInCall) => T | Promise<T>,
): (request: FastifyRequest) => Promise<T> {
  return async (request) => {
    const fields = bodyOf(request, kind);
    return handle({ request, fields, ...sessionOf(ctx, fields) });
  };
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
  const found = ctx.store.accounts.token(hash);
  const now = seconds(ctx.now());
  if (!found || found.expiretime <= now) return null;
  const user = ctx.store.accounts.userById(found.user_id);
  if (!user) return null;
  let session = found;
  if (found.expiretime - now < TOKEN_TTL_SEC - RENEW_AFTER_SEC) {
    session = { ...found, expiretime: now + TOKEN_TTL_SEC };
    ctx.store.accounts.renewToken(hash, session.expiretime);
  }
  return { user, token, session };
}

const HOST = /^([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::([0-9]{1,5}))?$/;

const INTERFACES_FRESH_MS = 10_000;
let interfaces: { at: number; addresses: Set<string> } | null = null;

/** The addresses of this machine's network interfaces, looked up at most every few seconds. */
function ownAddresses(nowMs: number): Set<string> {
  if (!interfaces || nowMs - interfaces.at > INTERFACES_FRESH_MS) {
    const addresses = new Set<string>();
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) addresses.add(a.address.toLowerCase());
    }
    interfaces = { at: nowMs, addresses };
  }
  return interfaces.addresses;
}

/** localhost, a loopback address, or an address of one of this machine's interfaces. */
function namesThisMachine(name: string): boolean {
  const bare = name.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (bare === 'localhost') return true;
  const kind = isIP(bare);
  if (kind === 4 && bare.startsWith('127.')) return true;
  if (kind === 6 && bare === '::1') return true;
  return kind !== 0 && ownAddresses(Date.now()).has(bare);
}

/**
 * Where the pictures and pages of the content record live; the app caches the links it gets.
 * A configured address wins. Otherwise the address the client used, so one build works on any
 * port and a phone on the same network gets links it can reach, but only when that Host names
 * this machine and the port it was reached on: any other Host header (anyone can send one) gets
 * the links of localhost instead of putting a stranger's address into them.
 */
export function publicBase(ctx: Context, request: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl;
  const port = request.socket.localPort ?? 0;
  const host = request.headers.host ?? '';
  const m = HOST.exec(host);
  if (m?.[1] && Number(m[2] ?? 80) === port && namesThisMachine(m[1])) {
    return `${request.protocol}://${host}`;
  }
  return `${request.protocol}://localhost:${port}`;
}

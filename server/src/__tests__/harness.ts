// Starts the real backend on a free loopback port with its own database, and speaks to it the
// way the app does: form bodies and JSON bodies, each value a string.
import type { FastifyInstance } from 'fastify';
import { request, type IncomingHttpHeaders, type RequestOptions } from 'node:http';
import { buildServer, type ServerOptions } from '../app';

export type Answer = { status: number; body: Record<string, unknown> & { data?: unknown } };

export type Harness = {
  base: string;
  app: FastifyInstance;
  /** Moves the server's clock forward. */
  advance: (ms: number) => void;
  get: (path: string, headers?: Record<string, string>) => Promise<Answer>;
  form: (
    path: string,
    fields: readonly (readonly [string, string])[] | string,
    headers?: Record<string, string>,
  ) => Promise<Answer>;
  json: (path: string, body: unknown) => Promise<Answer>;
  raw: (path: string, init: RequestInit) => Promise<Response>;
  close: () => Promise<void>;
};

export async function startServer(options: Partial<ServerOptions> = {}): Promise<Harness> {
  let clock = Date.UTC(2026, 11, 19, 10, 0, 0);
  const app = await buildServer({ dbPath: ':memory:', now: () => clock, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no address');
  const base = `http://127.0.0.1:${address.port}`;

  async function answer(res: Response): Promise<Answer> {
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : {} };
  }

  const raw = (path: string, init: RequestInit) => fetch(base + path, init);
  return {
    base,
    app,
    advance: (ms) => {
      clock += ms;
    },
    raw,
    get: async (path, headers = {}) => answer(await raw(path, { headers })),
    form: async (path, fields, headers = {}) =>
      answer(
        await raw(path, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
          body:
            typeof fields === 'string'
              ? fields
              : fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&'),
        }),
      ),
    json: async (path, body) =>
      answer(
        await raw(path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
      ),
    close: () => app.close(),
  };
}

export type WireAnswer = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/**
 * A request through node:http, for what fetch will not do: send a made-up Host header, leave
 * from a chosen local address, or keep the body as it came over the wire (fetch inflates it).
 */
export function wireRequest(
  url: string,
  options: RequestOptions & { body?: string } = {},
): Promise<WireAnswer> {
  const { body, ...init } = options;
  return new Promise((resolve, reject) => {
    const req = request(url, { agent: false, ...init }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

export type LoggedIn = { token: string; uid: string; user: Record<string, unknown> };

/** The login road of the app: ask for a code, read it from the dev inbox, log in with it. */
export async function login(h: Harness, mobile: string): Promise<LoggedIn> {
  const sent = await h.json('/addons/miniform/sms/send', { mobile, event: 'mobilelogin' });
  expect(sent.body.code).toBe(0);
  const inbox = await h.get(`/dev/sms/last?mobile=${mobile}`);
  const code = (inbox.body.data as { code: string }).code;
  const res = await h.json('/addons/miniform/login/mobilelogin', {
    uuid: mobile,
    mobile,
    captcha: code,
  });
  expect(res.body).toMatchObject({ code: 0 });
  const data = res.body.data as { token: string; user_info: { id: number } };
  return { token: data.token, uid: String(data.user_info.id), user: data };
}

/** Creates an order the way the checkout page does and returns the pay answer's data. */
export async function buy(
  h: Harness,
  token: string,
  productId: number,
  extra: [string, string][] = [],
): Promise<{ orderid: string; response: string; logs_id: number; amount: string }> {
  const res = await h.form('/addons/miniform/pay/pay', [
    ['token', token],
    ['product_id', String(productId)],
    ['mobile', '13900001111'],
    ['qq', '123456'],
    ['method', 'app'],
    ...extra,
  ]);
  expect(res.body).toMatchObject({ code: 0 });
  return res.body.data as { orderid: string; response: string; logs_id: number; amount: string };
}

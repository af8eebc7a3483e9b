import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startServer, wireRequest, type Harness, type WireAnswer } from './harness';

/** A GET that leaves the body as it came over the wire. */
const rawGet = (base: string, path: string, headers: Record<string, string>) =>
  wireRequest(`${base}${path}`, { headers });

function inflate(answer: WireAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

// The reviews of the app load these exact paths from the service's host.
const AVATAR_PATHS = [
  '/uploads/20220208/4f0aa8e661e7233972a27a8506275fe5.jpg',
  '/uploads/20220120/dd6aec346139cca571080fc5f0ca2e07.jpg',
  '/uploads/20220319/506649b4e381e4c7cc3058702855483b.jpg',
  '/uploads/20220120/fc6d1f5029497c56483cbe123c36c71e.jpg',
  '/uploads/20220319/a5c60fb26be632f0f4da97ddf3c517f3.jpg',
  '/uploads/20220319/87c2ed8c56581cdc76a2487cb3da2376.png',
  '/uploads/20220120/bd9394917e2d4caf837d81d5b27a955c.jpg',
  '/uploads/20220319/a6878ad86e834544c58a76c6c7afb829.jpg',
  '/uploads/20220319/90c3dd8ff54be550976ee49cc932b851.jpg',
  '/uploads/20220120/ffa32196bcc0459fbf7ad758bb0c87fc.jpg',
  '/uploads/20220120/d296df1e1626e569f1e058f7ee5863a8.jpg',
  '/uploads/20220120/889b6a8840150dc4cd70c1040a94b883.jpg',
];

type Product = { id: number; title: string; content: string; price: string; category_id: number };
type Content = {
  swiper: { image: string; title: string }[];
  buyer_list: string[];
  kefu_url: string;
  engineer_url: string;
  cert_img: string[];
  tutorials_img: string[];
  user_agreement: string;
  privacy_agreement: string;
  order_count: number;
  product_list: Product[];
};

let h: Harness;
let content: Content;
let top: Record<string, unknown>;

beforeAll(async () => {
  h = await startServer();
  const res = await h.get('/addons/miniform/index/index');
  top = res.body;
  content = res.body.data as Content;
});
afterAll(() => h.close());

const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown) => typeof v === 'string';
const isTextList = (v: unknown) => Array.isArray(v) && v.every(isText);

describe('content record', () => {
  it('has the types the app reads strictly: "time" a string, prices strings, ids integers', () => {
    expect(top).toMatchObject({ code: 0 });
    expect(isText(top.time)).toBe(true);
    expect(isTextList(content.buyer_list)).toBe(true);
    expect(isTextList(content.cert_img)).toBe(true);
    expect(isTextList(content.tutorials_img)).toBe(true);
    expect(isInt(content.order_count)).toBe(true);
    for (const key of ['kefu_url', 'engineer_url', 'user_agreement', 'privacy_agreement']) {
      expect(isText(content[key as keyof Content])).toBe(true);
    }
    for (const s of content.swiper)
      expect([isText(s.image), isText(s.title)]).toEqual([true, true]);
    for (const p of content.product_list) {
      expect([isInt(p.id), isText(p.title), isText(p.content), isText(p.price)]).toEqual([
        true,
        true,
        true,
        true,
      ]);
      expect(isInt(p.category_id)).toBe(true);
      expect(p.price).toMatch(/^\d+\.\d{2}$/);
    }
  });

  it('has at least 30 products with distinct ids', () => {
    expect(content.product_list.length).toBeGreaterThanOrEqual(30);
    expect(new Set(content.product_list.map((p) => p.id)).size).toBe(content.product_list.length);
  });

  // The home tiles and product pages take fixed positions; each must hold the fitting product.
  it.each([
    [0, '微信恢复'],
    [1, 'QQ恢复'],
    [2, '短信恢复'],
    [3, '图片/视频恢复'],
    [4, '图片/视频恢复'],
    [5, '微信恢复'],
    [6, '微信聊天记录删除'],
    [7, '黄金会员特权'],
    [8, 'wxid加好友'],
    [13, '其他数据恢复'],
    [14, '微信聊天记录删除'],
    [15, '微信账单恢复'],
    [17, '备忘录恢复'],
    [18, '短信恢复'],
    [19, '通讯录恢复'],
    [20, '通讯录恢复'],
    [21, '通话记录恢复'],
    [22, '通话记录恢复'],
    [28, 'QQ恢复'],
  ])('position %i is a %s product with a description and a price', (pos, name) => {
    const p = content.product_list[pos];
    expect(p?.title.startsWith(name)).toBe(true);
    expect(p?.content).not.toBe('');
    expect(p?.price).not.toBe('');
  });

  it('gives the two-plan pages a pro plan first and a normal plan second', () => {
    for (const [pro, normal] of [
      [5, 0],
      [3, 4],
      [1, 28],
      [2, 18],
      [21, 22],
      [19, 20],
      [6, 14],
    ] as const) {
      expect(content.product_list[pro]?.title).toMatch(/专业版$/);
      expect(content.product_list[normal]?.title).toMatch(/普通版$/);
    }
    expect(content.product_list[7]?.title).toBe('黄金会员特权');
  });

  it('points at pictures and pages this server serves, on the address the app used', async () => {
    expect(content.swiper).toHaveLength(3);
    const urls = [
      ...content.swiper.map((s) => s.image),
      ...content.cert_img,
      ...content.tutorials_img,
    ];
    for (const url of urls) {
      expect(url.startsWith(h.base + '/')).toBe(true);
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    }
    for (const url of [content.kefu_url, content.engineer_url]) {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      const html = await res.text();
      expect(html).toContain('<script src="/service/chat.js">');
      expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    }
    expect((await fetch(`${h.base}/service/chat.js`)).status).toBe(200);
  });

  it('uses the configured public address when one is set', async () => {
    const fixed = await startServer({ publicUrl: 'https://demo.example/' });
    try {
      const data = (await fixed.get('/addons/miniform/index/index')).body.data as Content;
      expect(data.kefu_url).toBe('https://demo.example/service/kefu.html');
    } finally {
      await fixed.close();
    }
  });
});

describe('links for the Host header the client sends', () => {
  /** The content record asked for with that Host header (fetch will not send a made-up one). */
  async function contentFor(host: string): Promise<{ status: number; body: string }> {
    const { status, body } = await rawGet(h.base, '/addons/miniform/index/index', { host });
    return { status, body: body.toString() };
  }

  const port = () => new URL(h.base).port;
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && !a.internal && a.family === 'IPv4')?.address;

  it.each<[string, () => string, string]>([
    ['a foreign host', () => 'evil.example', 'localhost'],
    ['a foreign host with this port', () => `evil.example:${port()}`, 'localhost'],
    ['a header that is no host name', () => 'evil.example/"><x', 'localhost'],
    ['this machine on another port', () => '127.0.0.1:1', 'localhost'],
    ['localhost', () => `localhost:${port()}`, 'localhost'],
    ['a loopback address', () => `127.0.0.1:${port()}`, '127.0.0.1'],
    ['the IPv6 loopback', () => `[::1]:${port()}`, '[::1]'],
    ...(lan
      ? [
          ['an address of this machine on its network', () => `${lan}:${port()}`, lan] as [
            string,
            () => string,
            string,
          ],
        ]
      : []),
  ])(
    'with %s, the links name only an address this server answers on',
    async (_n, host, linkHost) => {
      const { status, body } = await contentFor(host());
      expect(status).toBe(200);
      const origins = new Set(body.match(/https?:\/\/[^/"]+/g));
      expect([...origins]).toEqual([`http://${linkHost}:${port()}`]);
      expect(body).not.toContain('evil');
    },
  );
});

describe('compressed answers', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends the content record to "Accept-Encoding: %s" as %s', async (accept, encoding) => {
    const res = await rawGet(h.base, '/addons/miniform/index/index', {
      ...(accept ? { 'accept-encoding': accept } : {}),
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    const record = JSON.parse(inflate(res)) as { code: number; data: { product_list: unknown[] } };
    expect(record.code).toBe(0);
    expect(record.data.product_list.length).toBeGreaterThanOrEqual(30);
  });

  it('sends a small answer as it is, and takes no compressed request body', async () => {
    const small = await rawGet(h.base, '/addons/miniform/index/act', { 'accept-encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toMatchObject({ code: 0 });
    // A gzipped form is not inflated into fields: the server reads only what the app sends.
    const res = await h.raw('/addons/miniform/index/feedback', {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'content-encoding': 'gzip',
      },
      body: gzipSync(`content=${'很好'.repeat(20)}&wechat=w`),
    });
    expect(res.status).toBe(400);
  });
});

describe('headers on every answer', () => {
  const NOT_FRAMED = "frame-ancestors 'none'";
  it.each<[string, () => Promise<Response>, string | null, string]>([
    ['the content record', () => h.raw('/addons/miniform/index/index', {}), 'no-store', NOT_FRAMED],
    [
      'a refused call',
      () => h.raw('/addons/miniform/index/myOrders', { method: 'POST' }),
      'no-store',
      NOT_FRAMED,
    ],
    // A failure is never kept, whatever it answered for.
    ['an unknown path', () => h.raw('/nothing', {}), 'no-store', NOT_FRAMED],
    ['a picture', () => h.raw(AVATAR_PATHS[0] ?? '', {}), 'public, max-age=86400', NOT_FRAMED],
    ['an agreement', () => h.raw('/privacy/appprivacy.html', {}), null, "frame-ancestors 'self'"],
    ['a chat page', () => h.raw('/service/kefu.html', {}), null, "frame-ancestors 'self'"],
  ])(
    '%s: not sniffed, no referrer, cached and framed as it may be',
    async (_n, fetchIt, cache, frame) => {
      const res = await fetchIt();
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('cache-control')).toBe(cache);
      expect(res.headers.get('content-security-policy')).toContain(frame);
      expect(res.headers.get('x-frame-options')).toBe(frame === NOT_FRAMED ? 'DENY' : 'SAMEORIGIN');
    },
  );
});

describe('web pages and pictures', () => {
  it.each([
    ['/privacy/appprivacy.html', '隐私协议'],
    ['/privacy/userprivacy.html', '用户协议'],
    ['/privacy/serverprivacy.html', '澜序数据恢复服务协议'],
    ['/privacy/vipprivacy.html', 'VIP服务协议'],
  ])('%s is a plain Chinese page titled %s that runs no script', async (path, title) => {
    const res = await h.raw(path, {});
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).not.toContain('<script');
  });

  it('serves the twelve review avatars with the picture type their paths name', async () => {
    for (const path of AVATAR_PATHS) {
      const res = await h.raw(path, {});
      expect(res.status).toBe(200);
      const bytes = Buffer.from(await res.arrayBuffer());
      if (path.endsWith('.png')) {
        expect(res.headers.get('content-type')).toBe('image/png');
        expect(bytes.subarray(1, 4).toString()).toBe('PNG');
      } else {
        expect(res.headers.get('content-type')).toBe('image/jpeg');
        expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
      }
    }
  });

  it('answers unknown paths with a JSON 404 when no web app is served', async () => {
    for (const path of ['/orders', '/uploads/nothing.jpg', '/addons/miniform/index/nothing']) {
      const res = await h.get(path);
      expect(res.status).toBe(404);
      expect(res.body).toMatchObject({ code: 404, msg: '接口不存在' });
    }
  });
});

describe('serving the web app', () => {
  let web: Harness;
  let outer: string;
  let root: string;

  beforeAll(async () => {
    outer = mkdtempSync(join(tmpdir(), 'lanxu-web-'));
    writeFileSync(join(outer, 'secret.txt'), 'secret');
    root = join(outer, 'dist');
    mkdirSync(root);
    // What the start script leaves in the build to know it made it.
    writeFileSync(join(root, '.dev-backend-build'), 'secret');
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'bundle.js'), 'console.log(1)');
    // The build step's copies; told apart from the file so a test sees which one went out.
    writeFileSync(join(root, 'bundle.js.br'), brotliCompressSync('/* brotli copy */'));
    writeFileSync(join(root, 'bundle.js.gz'), gzipSync('/* gzip copy */'));
    writeFileSync(join(root, 'index.html.br'), brotliCompressSync('<title>app</title> br'));
    writeFileSync(join(root, 'index-0123456789abcdef0123456789abcdef.js'), 'console.log(2)');
    writeFileSync(join(root, 'logo.0123456789abcdef0123456789abcdef@3x.png'), 'png');
    web = await startServer({ webRoot: root });
  });
  afterAll(async () => {
    await web.close();
    rmSync(outer, { recursive: true, force: true });
  });

  it('serves the build at "/" and its files by name', async () => {
    expect(await (await web.raw('/', {})).text()).toContain('<title>app</title>');
    expect((await rawGet(web.base, '/bundle.js', {})).body.toString()).toBe('console.log(1)');
  });

  it.each([
    ['/index-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
    ['/logo.0123456789abcdef0123456789abcdef@3x.png', 'public, max-age=31536000, immutable'],
    ['/bundle.js', null],
    ['/', 'no-cache'],
  ])('caches %s as %s', async (path, cacheControl) => {
    const res = await web.raw(path, {});
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  it('lets no other site frame the app page, which holds the payment sheet', async () => {
    for (const path of ['/', '/OrderPage/123']) {
      const res = await web.raw(path, {});
      expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('answers deep links of the app with its page, but not the backend paths', async () => {
    const deep = await web.raw('/OrderPage/123', {});
    expect(deep.status).toBe(200);
    expect(await deep.text()).toContain('<title>app</title>');
    expect(deep.headers.get('cache-control')).toBe('no-cache');
    const api = await web.get('/addons/miniform/index/nothing');
    expect(api.status).toBe(404);
    const post = await web.raw('/OrderPage', { method: 'POST' });
    expect(post.status).toBe(404);
  });

  it.each([
    ['br, gzip, deflate', 'br', '/* brotli copy */'],
    ['gzip, deflate', 'gzip', '/* gzip copy */'],
    ['gzip;q=1, br;q=0', 'gzip', '/* gzip copy */'],
    ['*', 'br', '/* brotli copy */'],
    ['*, br;q=0', 'gzip', '/* gzip copy */'],
    ['identity', undefined, 'console.log(1)'],
    ['', undefined, 'console.log(1)'],
  ])('sends a script to "Accept-Encoding: %s" as its %s copy', async (accept, encoding, text) => {
    const res = await rawGet(web.base, '/bundle.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['vary']).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(inflate(res)).toBe(text);
  });

  it('sends the page compressed on deep links too, and files without copies as they are', async () => {
    const deep = await rawGet(web.base, '/ProductPage/3', { 'accept-encoding': 'gzip, br' });
    expect(deep.headers['content-encoding']).toBe('br');
    expect(inflate(deep)).toBe('<title>app</title> br');
    // Only a brotli copy: a gzip-only client gets the page itself.
    const gzipOnly = await rawGet(web.base, '/', { 'accept-encoding': 'gzip' });
    expect(gzipOnly.headers['content-encoding']).toBeUndefined();
    expect(inflate(gzipOnly)).toContain('<title>app</title>');
    const picture = await rawGet(web.base, '/logo.0123456789abcdef0123456789abcdef@3x.png', {
      'accept-encoding': 'br, gzip',
    });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.toString()).toBe('png');
  });

  it.each([
    ['/%2e%2e/secret.txt'],
    ['/..%2fsecret.txt'],
    ['/%2e%2e%5csecret.txt'],
    ['/.dev-backend-build'],
    ['/%2Edev-backend-build'],
    ['/./.dev-backend-build'],
  ])('never serves a file outside the build nor its bookkeeping (%s)', async (path) => {
    const res = await web.raw(path, {});
    expect(await res.text()).not.toBe('secret');
  });
});

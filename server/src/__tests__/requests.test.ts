/*
 * Sends good, malformed, oversized, slow and too frequent requests to a running server and checks
 * the status, envelope and headers that come back. Many tests share one server and login made at
 * the start; those that need low limits, short timeouts or a database file start and close their
 * own. Ordinary calls go through the harness, while `talk`, `connect` and `drip` write to bare
 * sockets, where the timing and the exact bytes matter. The last group restarts servers on one
 * file to check what survives, and which files are refused.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buy, login, startServer, wireRequest, type Harness, type LoggedIn } from './harness';

/**
 * Shared by the whole file, so what one test stores is still there for the next. Tests that would
 * hit a limit start another server instead.
 */
let h: Harness;
let me: LoggedIn;
beforeAll(async () => {
  h = await startServer();
  me = await login(h, '13812345678');
});
afterAll(() => h.close());

describe('small reports', () => {
  it('records the address the app reports as its own, also an empty one', async () => {
    for (const ip of ['240e:3a1::1', '']) {
      const res = await h.get('/addons/miniform/index/act', { 'x-forwarded-for': ip });
      expect(res.body).toMatchObject({ code: 0 });
    }
    // 300 characters are too many for an address, so this report is refused while the empty one
    // above was accepted.
    const long = await h.get('/addons/miniform/index/act', { 'x-forwarded-for': '1'.repeat(300) });
    expect(long.body.code).toBe(1);
  });

  it('counts a product view of a logged-in customer, and refuses unknown products', async () => {
    const ok = await h.form('/addons/miniform/index/productinfo', [
      ['token', me.token],
      ['id', '106'],
    ]);
    expect(ok.body.code).toBe(0);
    const unknown = await h.form('/addons/miniform/index/productinfo', [
      ['token', me.token],
      ['id', '999'],
    ]);
    expect(unknown.body).toMatchObject({ code: 404, msg: '商品不存在' });
  });
});

describe('feedback', () => {
  // Long enough to pass the length check that 太短了 fails below.
  const text20 = '恢复很快,工程师也很耐心,感谢你们的帮助!!';

  it.each([
    ['with a login', true],
    ['without a login', false],
  ])('is accepted %s', async (_name, withToken) => {
    // Without a login the field is left out altogether, not sent empty.
    const fields: [string, string][] = withToken ? [['token', me.token]] : [];
    const res = await h.form('/addons/miniform/index/feedback', [
      ...fields,
      ['content', text20],
      ['wechat', 'wx_lanxu'],
    ]);
    expect(res).toEqual({ status: 200, body: expect.objectContaining({ code: 0 }) });
  });

  // Each row breaks one field and keeps the other filled, so the message shows which check refused
  // it.
  it.each([
    ['', 'wx', '请输入反馈内容'],
    ['太短了', 'wx', '反馈内容过短'],
    [text20, '', '请输入您的微信号'],
  ])('refuses content %p with WeChat %p', async (content, wechat, msg) => {
    const res = await h.form('/addons/miniform/index/feedback', [
      ['content', content],
      ['wechat', wechat],
    ]);
    expect(res.body).toMatchObject({ code: 1, msg });
  });

  // The pairs must be split before they are decoded. Decoded first, the end of the content would
  // turn into a second, empty `wechat` field and the call would be refused.
  it('keeps "&" and "=" inside one value of a percent-encoded form', async () => {
    const res = await h.form('/addons/miniform/index/feedback', [
      ['content', `${text20}&wechat=`],
      ['wechat', 'a=b&c'],
    ]);
    expect(res.body.code).toBe(0);
  });
});

describe('writes that need no login', () => {
  let limited: Harness;
  beforeEach(async () => {
    // A new server per test starts the counts at zero, and limits of two keep the burst short.
    limited = await startServer({
      limits: { feedbackPerAddress: 2, activeReportsPerAddressPerMinute: 2 },
    });
  });
  afterEach(() => limited.close());

  // `wireRequest` takes the body as finished text, so the encoding is done here.
  const feedback = (content: string) => `content=${encodeURIComponent(content)}&wechat=wx_lanxu`;
  const good = '恢复很快,工程师也很耐心,感谢你们的帮助!!';

  // `send` takes the address to connect from and then the part that varies: the body for feedback,
  // the forwarded address for the activity report. That lets one test run both calls with good
  // input by default and with `junk` on request.
  it.each([
    {
      call: 'feedback',
      send: (address: string, body = feedback(good)) =>
        wireRequest(`${limited.base}/addons/miniform/index/feedback`, {
          method: 'POST',
          localAddress: address,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        }),
      junk: feedback('太短了'),
      msg: /^提交过于频繁,请\d+秒后再试$/,
    },
    {
      call: 'the activity report',
      send: (address: string, ip = '10.0.0.2') =>
        wireRequest(`${limited.base}/addons/miniform/index/act`, {
          localAddress: address,
          headers: { 'x-forwarded-for': ip },
        }),
      junk: '1'.repeat(300),
      msg: /^请求过于频繁,请\d+秒后再试$/,
    },
  ])('$call: a burst from one address is refused, junk is not counted', async (c) => {
    // Puts the HTTP status beside the envelope's own `code`, since a refusal for frequency must
    // show 429 in both.
    const read = (res: { status: number; body: Buffer }) => ({
      status: res.status,
      ...(JSON.parse(res.body.toString()) as { code: number; msg: string }),
    });
    // Refused for what it says, so it stores nothing and uses up no allowance.
    for (let i = 0; i < 5; i++) expect(read(await c.send('127.0.0.1', c.junk)).code).toBe(1);
    for (let i = 0; i < 2; i++) expect(read(await c.send('127.0.0.1')).code).toBe(0);
    const refused = read(await c.send('127.0.0.1'));
    expect(refused).toMatchObject({ status: 429, code: 429 });
    expect(refused.msg).toMatch(c.msg);
    expect(read(await c.send('127.0.0.2')).code).toBe(0);
  });
});

describe('bad requests', () => {
  const form = 'application/x-www-form-urlencoded';
  const json = 'application/json';

  // Three kinds of refusal are told apart: 400 for a body that cannot be read as its declared
  // type, 415 for a type the call does not take or a missing one, and 413 for too much. Too much
  // means either 33 fields, however short, or 70,000 characters in a single one.
  it.each([
    ['an unparsable JSON body', '/addons/miniform/sms/send', json, '{"mobile":', 400],
    ['a JSON array', '/addons/miniform/sms/send', json, '[]', 400],
    [
      'a body that is not UTF-8',
      '/addons/miniform/sms/send',
      json,
      Buffer.from([0x7b, 0xff, 0x7d]),
      400,
    ],
    ['a broken percent escape', '/addons/miniform/index/myOrders', form, 'token=%E4%B8', 400],
    ['raw bytes in a form', '/addons/miniform/index/myOrders', form, 'token=中', 400],
    ['a JSON body to a form call', '/addons/miniform/index/myOrders', json, '{"token":"x"}', 415],
    ['a form body to a JSON call', '/addons/miniform/sms/send', form, 'mobile=13812345678', 415],
    ['no body at all', '/addons/miniform/pay/pay', null, null, 415],
    ['an unknown content type', '/addons/miniform/pay/pay', 'text/plain', 'x', 415],
    [
      'a form with more fields than any call takes',
      '/addons/miniform/index/feedback',
      form,
      'content=x&'.repeat(33),
      413,
    ],
    [
      'a JSON object with more fields than any call takes',
      '/addons/miniform/sms/send',
      json,
      JSON.stringify(Object.fromEntries(Array.from({ length: 33 }, (_, i) => [`k${i}`, '']))),
      413,
    ],
    [
      'a body over the size limit',
      '/addons/miniform/index/feedback',
      form,
      `content=${'a'.repeat(70_000)}`,
      413,
    ],
  ])(
    'answers %s with an HTTP error and a Chinese message',
    async (_n, path, type, body, status) => {
      // A null type sends no content type header, and a null body sends no body.
      const res = await h.raw(path, {
        method: 'POST',
        headers: type ? { 'content-type': type } : {},
        body: body ?? undefined,
      });
      expect(res.status).toBe(status);
      const answer = (await res.json()) as { code: number; msg: string };
      expect(answer.code).not.toBe(0);
      // The range covers the common Chinese characters, so one of them anywhere in the message is
      // enough.
      expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
    },
  );

  // These bodies are valid JSON with a field missing or of the wrong type. Unlike the unreadable
  // ones above they answer HTTP 200, and the refusal stands only in the envelope.
  it.each([
    [
      'a number where a text belongs',
      '/addons/miniform/sms/send',
      { mobile: 13812345678, event: 'mobilelogin' },
      1,
    ],
    [
      'a missing field',
      '/addons/miniform/login/mobilelogin',
      { mobile: '13812345678', captcha: '1' },
      1,
    ],
    [
      'null for a text',
      '/addons/miniform/login/mobilelogin',
      { uuid: null, mobile: null, captcha: '1' },
      1,
    ],
    [
      'a list for a text',
      '/addons/miniform/sms/send',
      { mobile: ['13812345678'], event: 'mobilelogin' },
      1,
    ],
  ])('refuses %s in a JSON call', async (_n, path, body, code) => {
    const res = await h.json(path, body);
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(code);
    expect(res.body.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  // The last column is the envelope's `code`. The HTTP status stays 200 for all rows, also where
  // the code is 401 or 404.
  it.each([
    ['no token', '/addons/miniform/index/myOrders', '', 401],
    ['an empty token', '/addons/miniform/index/myOrders', 'token=', 401],
    [
      'an unknown token',
      '/addons/miniform/pay/pay',
      `token=${'a'.repeat(64)}&product_id=101&method=app`,
      401,
    ],
    ['a token given twice', '/addons/miniform/index/myOrders', 'token=a&token=b', 1],
    [
      'a product id that is not a number',
      '/addons/miniform/pay/pay',
      'product_id=abc&method=app',
      1,
    ],
    ['a negative product id', '/addons/miniform/pay/pay', 'product_id=-1&method=app', 1],
    ['an unknown product', '/addons/miniform/pay/pay', 'product_id=999&method=app', 404],
    ['another payment method', '/addons/miniform/pay/pay', 'product_id=101&method=wechat', 1],
    ['an unknown order number', '/addons/miniform/index/diyform', 'id=123', 404],
    ['a missing order number', '/addons/miniform/user/qqMobile', 'qq=123456&mobile=13812345678', 1],
  ])('refuses %s in a form call', async (_n, path, body, code) => {
    // Rows about the token, and the empty body, go out as written. The others get a valid token in
    // front, so that `product_id=-1&method=app` is refused for its product id and not for a
    // missing login.
    const withToken = body.includes('token=') || body === '' ? body : `token=${me.token}&${body}`;
    const res = await h.form(path, withToken);
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(code);
    expect(res.body.msg).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('malformed escapes in the path', () => {
  // The four paths are broken in different ways: an escape without digits, one with letters that
  // are not hex, bytes that are not valid UTF-8, and a character cut off after two of its three
  // bytes.
  it.each([['/%'], ['/%zz'], ['/%c0%ae'], ['/addons/miniform/index/%E4%B8']])(
    '%s answers 400 in the envelope without echoing the path',
    async (path) => {
      const res = await wireRequest(h.base + path);
      expect(res.status).toBe(400);
      const text = res.body.toString();
      expect(JSON.parse(text)).toMatchObject({ code: 400, msg: '请求格式错误' });
      // Each of the paths contains a percent sign, so an answer without one cannot have repeated
      // the path.
      expect(text).not.toContain('%');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});

describe('a hostile body', () => {
  // The bound is what ordinary requests cost on this machine now, not a fixed time: a reader
  // that did work per pair squared would take thousands of times longer.
  it('of 64 KB of empty pairs is refused at a glance while another request is answered', async () => {
    const content = () => h.get('/addons/miniform/index/index');
    // An unmeasured first call keeps one-time start-up work out of the baseline.
    await content();
    let start = performance.now();
    for (let i = 0; i < 20; i++) await content();
    const twentyOrdinary = performance.now() - start;

    start = performance.now();
    // Both requests are in flight together. 65,500 separators make 65,501 empty pairs, and a
    // reader that held up the event loop over them would delay the ordinary answer too, which the
    // shared time would show.
    const [hostile, other] = await Promise.all([
      h.raw('/addons/miniform/index/feedback', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: '&'.repeat(65_500),
      }),
      content(),
    ]);
    const both = performance.now() - start;
    expect(hostile.status).toBe(413);
    expect(other.body.code).toBe(0);
    expect(both).toBeLessThan(twentyOrdinary);
  });
});

/** Sends `text` (then `more`, piece by piece) on a raw connection; resolves with what came back. */
function talk(
  base: string,
  text: string,
  more?: { piece: string; times: number; readAfterMs: number },
): Promise<{ answer: string; error: string | null }> {
  // The promise does not reject: a socket error is handed back beside the answer, so a test can
  // check both. It resolves on `close` alone, which means that the connection has to end before
  // the caller goes on.
  return new Promise((done) => {
    const socket = createConnection({ host: '127.0.0.1', port: Number(new URL(base).port) });
    let answer = '';
    let error: string | null = null;
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.once('close', () => done({ answer, error }));
    socket.write(text);
    if (!more) return;
    // Busy sending, it reads what came back only a moment later.
    socket.pause();
    setTimeout(() => socket.resume(), more.readAfterMs);
    // Still sending while the answer comes: as a phone uploading a body does.
    let sent = 0;
    // Pieces go out while the socket accepts them. When `write` reports a full buffer, the next
    // piece waits for `drain`; otherwise `setImmediate` lets arriving data and errors be handled
    // in between.
    const next = () => {
      // Once the socket is closed or ending, nothing more is written, so a server that hangs up
      // early also ends the loop.
      if (socket.destroyed || socket.writableEnded || sent++ >= more.times) return;
      if (socket.write(more.piece)) setImmediate(next);
      else socket.once('drain', next);
    };
    next();
  });
}

/** The status, the headers (lower case) and the envelope of a raw answer. */
function readAnswer(answer: string) {
  // Only the text up to the second blank line is used, so this reads one answer. A caller holding
  // several must cut out the one it wants.
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  // Each line is cut at its first colon, so a value may contain colons itself. Of a repeated
  // header the last one counts.
  const headers = Object.fromEntries(
    lines.map((line) => [
      line.slice(0, line.indexOf(':')).toLowerCase(),
      line.slice(line.indexOf(':') + 1).trim(),
    ]),
  );
  // In a chunked body the first line is the size and the second the data. Reading that one line is
  // enough as long as the envelope arrives in a single chunk; a longer one would fail to parse.
  const text = headers['transfer-encoding'] === 'chunked' ? (body.split('\r\n')[1] ?? '') : body;
  return { status: Number(statusLine.split(' ')[1]), headers, json: JSON.parse(text) as unknown };
}

describe('refusals a client can read', () => {
  // Run three times because the outcome depends on timing: a server that closes while bytes are
  // still arriving can reset the connection, and the client then loses an answer it has not read
  // yet.
  it.each(Array.from({ length: 3 }, (_, i) => [i + 1]))(
    'a body over the limit still being sent reads its 413 (try %i)',
    async () => {
      // 64 pieces of 16 KB are 1,048,576 bytes, exactly the declared length, so the request is
      // refused for its size and not for a mismatch.
      const piece = 'x'.repeat(16 * 1024);
      const { answer, error } = await talk(
        h.base,
        'POST /addons/miniform/index/feedback HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1048576\r\n\r\n',
        { piece, times: 64, readAfterMs: 300 },
      );
      // A reset or a broken pipe would show up here as an error code, even if the answer had
      // arrived.
      expect(error).toBeNull();
      expect(readAnswer(answer)).toMatchObject({ status: 413, json: { code: 413 } });
    },
  );

  // A stored failure would hide a file that appears at the same address later.
  it.each([['/uploads/none.png'], ['/privacy/none.html'], ['/updates/none']])(
    'a failure at %s is never cached',
    async (path) => {
      const res = await h.raw(path, {});
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.headers.get('cache-control')).toBe('no-store');
    },
  );

  // Runs the callback against a server with short limits, so that unfinished headers are given up
  // after about 300 ms, and closes that server whatever the outcome.
  const guarded = async (run: (base: string) => Promise<unknown>) => {
    const own = await startServer({
      connections: {
        headersTimeoutMs: 300,
        requestTimeoutMs: 300,
        checkIntervalMs: 100,
        maxRequestsPerSocket: 2,
      },
    });
    try {
      // The `await` matters: without it `finally` would close the server while the callback is
      // still talking to it.
      return await run(own.base);
    } finally {
      await own.close();
    }
  };
  const act = 'GET /addons/miniform/index/act HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

  // The last row sends three requests at once on a connection that is allowed two, so two ordinary
  // answers come before the 503.
  it.each([
    ['a request without Host', 'GET /addons/miniform/index/act HTTP/1.1\r\n\r\n', 400],
    ['a 20 KB header', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n', 408],
    ['bytes that are no HTTP', 'hello there\r\n\r\n', 400],
    ['a request past the last one of its connection', act.repeat(3), 503],
  ])('%s is answered in the envelope with the security headers', async (_n, text, status) => {
    const { answer } = (await guarded((base) => talk(base, text))) as { answer: string };
    // The last answer on the connection is the refusal.
    const last = answer.slice(answer.lastIndexOf('HTTP/1.1 '));
    const read = readAnswer(last);
    expect(read).toMatchObject({ status, json: { code: status, data: null } });
    expect(read.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'cache-control': 'no-store',
    });
  });
});

describe('slow and greedy clients', () => {
  let guarded: Harness;
  // The idle limit is the longest of the four time limits, so the header, request or keep-alive
  // limit is reached before it. The cap of four connections is what the last test of this group
  // fills.
  const limits = {
    headersTimeoutMs: 600,
    requestTimeoutMs: 1_000,
    checkIntervalMs: 100,
    idleTimeoutMs: 1_500,
    keepAliveTimeoutMs: 300,
    maxConnectionsPerAddress: 4,
  };
  beforeEach(async () => {
    guarded = await startServer({ connections: limits });
  });
  // Holds the clients of the current test. `splice(0)` in the teardown empties the list while
  // handing them over, so none is left for the next test.
  const sockets: Socket[] = [];
  afterEach(async () => {
    // A server that never cuts them off must still let the test end.
    for (const socket of sockets.splice(0)) socket.destroy();
    await guarded.close();
  });

  type Client = { socket: Socket; closedAfter: Promise<number> };

  /** A raw connection from that address; `closedAfter` gives how long the server kept it. */
  function connect(address: string): Promise<Client> {
    const { port } = new URL(guarded.base);
    const socket = createConnection({
      host: '127.0.0.1',
      port: Number(port),
      localAddress: address,
    });
    // Incoming data is thrown away, but it has to be read: with unread data waiting, the socket
    // might not report its close.
    socket.resume();
    sockets.push(socket);
    // Being cut off can surface as an error, and an `error` event without a listener would bring
    // down the test run.
    socket.on('error', () => undefined);
    const opened = performance.now();
    // The listener is attached before the connection is up, so an early close is not missed. The
    // time counts from the attempt to connect.
    const closedAfter = new Promise<number>((done) =>
      socket.once('close', () => done(performance.now() - opened)),
    );
    return new Promise((done) => socket.once('connect', () => done({ socket, closedAfter })));
  }

  /** Sends the text a byte every 50 ms, until the connection is closed. */
  function drip(client: Client, text: string): void {
    // Twenty bytes a second: a text of 1,000 characters would need 50 seconds, far more than any
    // limit set above. The timer stops at the end of the text or when the socket is gone.
    let i = 0;
    const timer = setInterval(() => {
      if (client.socket.destroyed || i >= text.length) clearInterval(timer);
      else client.socket.write(text[i++] ?? '');
    }, 50);
    void client.closedAfter.then(() => clearInterval(timer));
  }

  // Returns the envelope's code for an ordinary request from that address; 0 means that it was
  // served.
  const contentRecordFrom = async (address: string) => {
    const res = await wireRequest(`${guarded.base}/addons/miniform/index/index`, {
      localAddress: address,
    });
    return (JSON.parse(res.body.toString()) as { code: number }).code;
  };

  // Headers complete up to the blank line, so the header limit is met and only the promised body
  // is still owed.
  const head = (length: number) =>
    'POST /addons/miniform/index/feedback HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

  // The third column names the limit that must end the connection. A client that sends nothing
  // falls under the header limit, because the server is still waiting for its first request.
  it.each([
    [
      'headers a byte at a time',
      (c: Client) => drip(c, `GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ${'a'.repeat(1000)}`),
      'headers',
    ],
    [
      'a body a byte at a time',
      (c: Client) => {
        c.socket.write(head(1000));
        drip(c, 'x'.repeat(1000));
      },
      'request',
    ],
    ['nothing at all', () => undefined, 'headers'],
    [
      'nothing after an answer it kept the connection for',
      (c: Client) => c.socket.write('GET /addons/miniform/index/act HTTP/1.1\r\nHost: x\r\n\r\n'),
      'keepAlive',
    ],
  ] as const)(
    'cuts off a client that sends %s, and serves others meanwhile',
    async (_n, act, limit) => {
      const slow = await connect('127.0.0.2');
      act(slow);
      // Asked from another address while the slow client is still connected, so its connection
      // must not hold up others.
      expect(await contentRecordFrom('127.0.0.1')).toBe(0);
      const bound = {
        headers: limits.headersTimeoutMs,
        request: limits.requestTimeoutMs,
        keepAlive: limits.keepAliveTimeoutMs,
      }[limit];
      const kept = await slow.closedAfter;
      // The 50 ms below the limit allow for the two sides starting their clocks at different
      // moments. The generous upper bound tolerates a busy machine, yet stays well under the 50
      // seconds that the slow texts would take to finish.
      expect(kept).toBeGreaterThanOrEqual(bound - 50);
      expect(kept).toBeLessThan(bound + 10_000);
    },
  );

  it('answers a request past the cap of one address 503 in the envelope, counting only connections with a request in flight', async () => {
    // Idle kept-alive connections cost nothing: four of them leave the address its whole cap.
    const idle = await Promise.all(Array.from({ length: 4 }, () => connect('127.0.0.3')));
    for (const c of idle)
      c.socket.write('GET /addons/miniform/index/act HTTP/1.1\r\nHost: x\r\n\r\n');
    // Time for the four answers to arrive, after which these connections are idle. With the second
    // wait below this makes 200 ms, less than the keep-alive limit of 300, so they are meant to be
    // still open when the ninth connection comes.
    await new Promise((done) => setTimeout(done, 100));
    // Four requests in flight, each a byte at a time: the cap is reached.
    const held = await Promise.all(Array.from({ length: 4 }, () => connect('127.0.0.3')));
    for (const c of held) drip(c, `GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ${'a'.repeat(100)}`);
    // `drip` sends its first byte after 50 ms, so this wait lets all four requests begin before
    // the next client arrives.
    await new Promise((done) => setTimeout(done, 100));
    const over = await connect('127.0.0.3');
    let answer = '';
    // Attached before the request is written, because `connect` has already set the socket flowing
    // and data without a listener would be lost.
    over.socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    over.socket.write('GET /addons/miniform/index/index HTTP/1.1\r\nHost: x\r\n\r\n');
    // A close sooner than the header limit shows that the server refused at once and did not
    // merely time out.
    expect(await over.closedAfter).toBeLessThan(limits.headersTimeoutMs);
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 503 /);
    expect(head.toLowerCase()).toContain('retry-after: 2');
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(JSON.parse(body)).toMatchObject({ code: 503, msg: '服务器繁忙,请稍后再试' });
    expect(await contentRecordFrom('127.0.0.1')).toBe(0);
    // Once the server cut the slow ones off, the address is served again.
    await Promise.all(held.map((c) => c.closedAfter));
    expect(await contentRecordFrom('127.0.0.3')).toBe(0);
  });
});

describe('restart', () => {
  it('keeps users, orders and payable order strings in the database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanxu-db-'));
    // The `nested` directory does not exist yet, so the server has to create it along with the
    // file.
    const dbPath = join(dir, 'nested', 'dev.sqlite');
    try {
      const first = await startServer({ dbPath });
      const someone = await login(first, '13812345678');
      const pay = await buy(first, someone.token, 106);
      // The first server must be finished with the file before the second one opens it.
      await first.close();

      const second = await startServer({ dbPath });
      try {
        // The token was issued by the first server; seeing the order with it shows that login and
        // order both came from the file.
        const list = await second.form('/addons/miniform/index/myOrders', [
          ['token', someone.token],
        ]);
        const page = list.body.data as { data: { orderinfo: { orderid: string } }[] };
        expect(page.data.map((o) => o.orderinfo.orderid)).toEqual([pay.orderid]);
        // The order string is also from before the restart and must still be accepted for payment.
        const settled = await second.form('/dev/alipay/settle', [
          ['order_string', pay.response],
          ['outcome', 'paid'],
        ]);
        expect(settled.body.code).toBe(0);
        second.advance(61_000);
        const again = await login(second, '13812345678');
        expect(again.uid).toBe(someone.uid);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Lends a temporary directory to the callback and removes it even after a failure. The callback
  // must have closed its servers and databases by the time it resolves.
  const withDir = async (run: (dir: string) => Promise<void>) => {
    const dir = mkdtempSync(join(tmpdir(), 'lanxu-db-'));
    try {
      await run(dir);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  // Months count from zero in `Date.UTC`, so 11 is December. Both servers below take their clock
  // from this value.
  const START = Date.UTC(2026, 11, 19, 10, 0, 0);

  // The two pauses lie on either side of the payment's delay: after 5,000 ms it is overdue when
  // the second server starts, after 1,000 ms it is not.
  it.each([
    ['came due while it was stopped', 5_000, true],
    ['is still due after the restart', 1_000, false],
  ])('carries out a "稍后确认" payment that %s', async (_n, downMs, paidAtStart) => {
    await withDir(async (dir) => {
      const dbPath = join(dir, 'dev.sqlite');
      const first = await startServer({ dbPath, now: () => START });
      const someone = await login(first, '13812345678');
      const pay = await buy(first, someone.token, 106);
      const later = await first.form('/dev/alipay/settle', [
        ['order_string', pay.response],
        ['outcome', 'later'],
      ]);
      expect(later.body).toMatchObject({ code: 0, data: { status: 'pending' } });
      await first.close();

      // The clock given here stands still at its new value, so a payment not yet due has to be
      // carried out by real time passing in the new server.
      const second = await startServer({ dbPath, now: () => START + downMs });
      try {
        const paid = async () => {
          const list = await second.form('/addons/miniform/index/myOrders', [
            ['token', someone.token],
            ['status', 'normal'],
          ]);
          return (list.body.data as { total: number }).total === 1;
        };
        // Asked straight after the start: an overdue payment must already be booked, the other one
        // must not be.
        expect(await paid()).toBe(paidAtStart);
        const until = Date.now() + 15_000;
        // Polls every 100 ms for at most 15 seconds. Running out of time ends the loop quietly,
        // and the expectation after it reports the failure.
        while (!(await paid()) && Date.now() < until) {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        expect(await paid()).toBe(true);
      } finally {
        await second.close();
      }
    });
  });

  /** Room for the many unpaid orders of the fixture below. */
  const manyUnpaid = { limits: { unpaidOrdersPerCustomer: 1000 } };

  /** A file of a few dozen pages with customers and orders, as a demo leaves behind. */
  async function usedDatabase(dbPath: string): Promise<string> {
    // The raised limit lets one customer hold 150 unpaid orders. The server is closed before the
    // token is returned, so callers may read or alter the file directly.
    const used = await startServer({ dbPath, ...manyUnpaid });
    const someone = await login(used, '13812345678');
    for (let i = 0; i < 150; i++) await buy(used, someone.token, 106);
    await used.close();
    return someone.token;
  }

  // Each row makes its own bad file and names the words expected after the path in the error.
  it.each([
    ['an empty file', async (path: string) => writeFileSync(path, ''), 'is an empty file'],
    [
      'a file that is no database',
      async (path: string) => writeFileSync(path, randomBytes(8192)),
      'is damaged',
    ],
    [
      'a database with a page of random bytes in the middle',
      async (path: string) => {
        await usedDatabase(path);
        const file = readFileSync(path);
        const page = 4096;
        // Rounds down to the start of a page: a file of 41 pages gives 20, so the bytes from
        // 81,920 on are replaced. The first page with the file header stays intact, so the damage
        // lies deeper than a look at the header would find.
        const middle = Math.floor(file.length / page / 2) * page;
        randomBytes(page).copy(file, middle);
        writeFileSync(path, file);
      },
      'is damaged (PRAGMA quick_check',
    ],
  ])('refuses to start on %s, names it and changes nothing', async (_n, make, what) => {
    await withDir(async (dir) => {
      const dbPath = join(dir, 'dev.sqlite');
      await make(dbPath);
      const before = readFileSync(dbPath);
      // One start is checked twice through the same promise, so the server is not launched again
      // for the second message.
      const start = startServer({ dbPath });
      await expect(start).rejects.toThrow(`The database ${dbPath} ${what}`);
      await expect(start).rejects.toThrow('set DEV_DB to another file');
      // Compares every byte with the copy taken before the start, so a repair or a rewritten
      // header would be noticed.
      expect(readFileSync(dbPath).equals(before)).toBe(true);
    });
  });

  it('counts the orders of a file made before the count was kept', async () => {
    await withDir(async (dir) => {
      const dbPath = join(dir, 'dev.sqlite');
      const token = await usedDatabase(dbPath);
      const old = new Database(dbPath);
      // Takes the file back to the older shape: no stored count, no triggers to keep it, and no
      // `lod_id` beside the remembered pay requests. The next start has to add all of these to a
      // file that already holds 150 orders.
      old.exec(`DROP TRIGGER orders_counted; DROP TRIGGER orders_uncounted; DROP TABLE counters;
                ALTER TABLE pay_requests DROP COLUMN lod_id;`);
      old.close();
      const again = await startServer({ dbPath, ...manyUnpaid });
      try {
        // A pay tap again for an old order, its key remembered with the order it named.
        const repay = () =>
          again.form(
            '/addons/miniform/pay/pay',
            [
              ['token', token],
              ['product_id', '106'],
              ['method', 'app'],
              ['lod_id', '1'],
            ],
            { 'idempotency-key': 'tap-1' },
          );
        // Both taps carry the same key and name order 1, and both must answer with that order. The
        // first is stored in the restored column, the second finds its key already there.
        expect((await repay()).body).toMatchObject({ code: 0, data: { logs_id: 1 } });
        expect((await repay()).body).toMatchObject({ code: 0, data: { logs_id: 1 } });
        await buy(again, token, 106);
        const content = await again.get('/addons/miniform/index/index');
        // 150 orders from before plus the one just bought make 151. The two repeated taps must not
        // add to it, and a count begun at zero after the upgrade would give 1.
        expect((content.body.data as { order_count: number }).order_count).toBe(151);
      } finally {
        await again.close();
      }
    });
  });
});

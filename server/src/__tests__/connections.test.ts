/*
 * Drives a server started by the harness over real loopback sockets and checks whom it goes on
 * answering when connections or unread answers pile up. A test picks who a client is by the local
 * address its socket binds to or, behind a trusted proxy, by the X-Forwarded-For header. Raw
 * sockets hold connections silent or with unfinished headers, while wireRequest, keep-alive agents
 * and fetch send complete requests beside them. The raw sockets gather in one shared array that is
 * emptied after each test. Listeners for refusals go on before the bytes that provoke them, and
 * short waits let the server act before states are counted.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, type IncomingHttpHeaders } from 'node:http';
import { createConnection, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, wireRequest, type Harness } from './harness';

// Floods from many loopback addresses (127.0.0.x all reach this machine), each bounded in time.

const sockets: Socket[] = [];
// splice(0) empties the shared array as it hands over its sockets, so a failed test leaves no
// connections behind for the next one and no socket is visited twice.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
});

function portOf(h: Harness): number {
  return Number(new URL(h.base).port);
}

/** A raw connection from that address that sends nothing unless told to. */
function connect(h: Harness, address: string): Socket {
  // The local address is what the server sees as the peer, so one machine can play many clients.
  const socket = createConnection({ host: '127.0.0.1', port: portOf(h), localAddress: address });
  // A socket error without a listener would be thrown and end the test run. Resets are expected
  // here, and 'close' still follows, which the waiting code relies on.
  socket.on('error', () => undefined);
  sockets.push(socket);
  return socket;
}

/**
 * Settles on 'close' as well, so a connection turned away at once does not hang a Promise.all. It
 * therefore does not prove that the socket is open; tests check destroyed or readableEnded for
 * that.
 */
const ready = (socket: Socket) =>
  new Promise<void>((done) => {
    socket.once('connect', () => done());
    socket.once('close', () => done());
  });

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Gives the code inside the JSON body, not the HTTP status; the tests expect 0 for an answered
 * request. The signal makes a server that stays mute a rejection after 5 s instead of a hang.
 */
const contentCode = async (h: Harness, address: string, headers: IncomingHttpHeaders = {}) => {
  const res = await wireRequest(`${h.base}/addons/miniform/index/index`, {
    localAddress: address,
    headers,
    signal: AbortSignal.timeout(5_000),
  });
  return (JSON.parse(res.body.toString()) as { code: number }).code;
};

describe('a flood of connections', () => {
  let h: Harness;
  beforeAll(async () => {
    // The total cap as the common limit of 1,024 open files gives it, silent ones cut sooner.
    h = await startServer({ connections: { maxConnections: 1_000, firstByteTimeoutMs: 500 } });
  });
  afterAll(() => h.close());

  it('from 12 addresses, each holding 100 silent connections and reconnecting, leaves room for another client', async () => {
    let stop = false;
    // However the server fares, the flood ends by itself.
    const deadline = Date.now() + 15_000;
    let opened = 0;
    // Keeps one place of the flood occupied: when its socket closes, another is opened 200 ms
    // later. Both checks of stop are needed, since a timer may already be pending when the test
    // ends.
    const hold = (address: string) => {
      if (stop || Date.now() > deadline) return;
      opened++;
      const socket = connect(h, address);
      socket.once('close', () => {
        if (!stop) setTimeout(() => hold(address), 200);
      });
    };
    for (let a = 0; a < 12; a++) {
      for (let i = 0; i < 100; i++) hold(`127.0.0.${20 + a}`);
    }
    await sleep(300);
    const answers: (number | string)[] = [];
    try {
      for (let i = 0; i < 20; i++) {
        // A failure becomes its message in the list, so all 20 tries are made and the comparison
        // shows which of them failed and how.
        answers.push(await contentCode(h, '127.0.0.1').catch((e: Error) => e.message));
        await sleep(100);
      }
    } finally {
      // Must be set before afterEach destroys the sockets, or their close handlers would start new
      // connections.
      stop = true;
    }
    expect(answers).toEqual(Array.from({ length: 20 }, () => 0));
    // The first round alone counts exactly 1,200 attempts, so a higher number shows that held
    // connections were closed and the flood did reconnect.
    expect(opened).toBeGreaterThan(1_200);
  }, 30_000);

  it('holds one address to fifty connections with a request in flight, answering the rest 503; silent ones are closed soon', async () => {
    const own = await startServer({ connections: { firstByteTimeoutMs: 2_000 } });
    try {
      const busy = Array.from({ length: 60 }, () => connect(own, '127.0.0.40'));
      await Promise.all(busy.map(ready));
      // Listening starts before the write, so no part of a refusal is missed. INCOMPLETE and
      // answerOf are constants declared further down, usable here because test bodies run after
      // the whole module has been evaluated.
      const answers = busy.map(answerOf);
      for (const socket of busy) socket.write(INCOMPLETE);
      await sleep(300);
      // Only connections that have ended are awaited. The accepted ones stay open and their
      // answers would settle only on close, so they count as an empty text. Of 60, 50 are held and
      // 10 refused.
      const refused = await Promise.all(
        answers.map((answer, i) =>
          busy[i]!.destroyed || busy[i]!.readableEnded ? answer : Promise.resolve(''),
        ),
      );
      expect(refused.filter((text) => text.startsWith('HTTP/1.1 503 '))).toHaveLength(10);
      // Together with the count above, this shows that no connection ended with anything other
      // than a 503.
      expect(refused.filter((text) => text !== '')).toHaveLength(10);
      expect(refused.every((text) => text === '' || isEnvelope503(text))).toBe(true);
      for (const socket of busy) socket.destroy();

      // Silent connections are no request: none is refused, and each is closed soon.
      const silent = Array.from({ length: 60 }, () => connect(own, '127.0.0.41'));
      // Taken before the connections are established, so the times include connecting. The lower
      // bound of 1,900 ms leaves 100 ms of slack under the 2,000 ms timeout.
      const started = performance.now();
      const closedAfter = silent.map(
        (socket) =>
          new Promise<number>((done) =>
            socket.once('close', () => done(performance.now() - started)),
          ),
      );
      await Promise.all(silent.map(ready));
      await sleep(100);
      // Sixty silent connections exceed the fifty of the case above, yet all must still be open at
      // this point, well before the timeout.
      expect(silent.filter((s) => s.destroyed || s.readableEnded)).toHaveLength(0);
      const times = await Promise.all(closedAfter);
      // Well before the 10 s in which headers must have come.
      expect(Math.min(...times)).toBeGreaterThanOrEqual(1_900);
      expect(Math.max(...times)).toBeLessThan(8_000);
    } finally {
      await own.close();
    }
  }, 20_000);

  it('past the total, closes the oldest connection without a request in flight, and answers 503 when every one has', async () => {
    const own = await startServer({ connections: { maxConnections: 3 } });
    try {
      const agent = new Agent({ keepAlive: true });
      const ask = (address: string) =>
        wireRequest(`${own.base}/addons/miniform/index/act`, { agent, localAddress: address });
      // Three idle kept-alive connections fill the total; a fourth client is still answered.
      const idle = new Agent({ keepAlive: true, maxSockets: 3 });
      const warm = await Promise.all(
        [1, 2, 3].map(() => wireRequest(`${own.base}/addons/miniform/index/act`, { agent: idle })),
      );
      expect(warm.map((res) => res.status)).toEqual([200, 200, 200]);
      // With three places and three idle connections, this fourth client can be answered only if
      // one of the idle ones gives way.
      expect((await ask('127.0.0.81')).status).toBe(200);
      idle.destroy();
      agent.destroy();
      // The server needs a moment to notice that the agents' connections are gone; until then they
      // could still take places from the next step.
      await sleep(100);
      // Three requests in flight fill it: a fourth connection reads a 503.
      const busy = ['127.0.0.82', '127.0.0.83', '127.0.0.84'].map((a) => connect(own, a));
      await Promise.all(busy.map(ready));
      for (const socket of busy) socket.write(INCOMPLETE);
      await sleep(100);
      const over = connect(own, '127.0.0.85');
      let answer = '';
      // Attached before waiting for the connection, so the refusal is caught whether it comes on
      // connecting or after the request.
      over.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      await ready(over);
      over.write('GET /addons/miniform/index/act HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      await sleep(300);
      expect(isEnvelope503(answer)).toBe(true);
      for (const socket of busy) socket.destroy();
    } finally {
      await own.close();
    }
  });

  it('answers all of one client with 40 requests in flight from one address (3,000 requests), beside 40 idle kept-alive connections of others there', async () => {
    const own = await startServer();
    // Other customers of the same office keep their connections open between calls.
    const office = new Agent({ keepAlive: true, maxSockets: 40 });
    try {
      const warm = await Promise.all(
        Array.from({ length: 40 }, () =>
          wireRequest(`${own.base}/addons/miniform/index/index`, { agent: office }),
        ),
      );
      expect(warm.map((res) => res.status)).toEqual(Array(40).fill(200));
      // Proves the precondition: all 40 connections are open and idle on the client's side before
      // the load begins.
      expect(Object.values(office.freeSockets).flat()).toHaveLength(40);
      const failures: string[] = [];
      let next = 0;
      const worker = async () => {
        // The workers share this counter. No await stands between the check and the increment, so
        // exactly 3,000 requests are made, with at most 40 at a time.
        while (next < 3_000) {
          next++;
          try {
            // fetch keeps its own connections apart from the office agent, so these come on top of
            // the 40 idle ones.
            const res = await fetch(`${own.base}/addons/miniform/index/index`);
            const body = (await res.json()) as { code: number };
            if (res.status !== 200 || body.code !== 0) failures.push(String(res.status));
          } catch (error) {
            failures.push((error as Error).message);
          }
        }
      };
      await Promise.all(Array.from({ length: 40 }, worker));
      expect(failures).toEqual([]);
    } finally {
      office.destroy();
      await own.close();
    }
  }, 60_000);

  it('answers 200 phones behind one address, each with a pool of six kept-alive connections', async () => {
    const own = await startServer();
    try {
      const PHONES = 200;
      const results: string[] = [];
      const phones = Array.from({ length: PHONES }, (_, i) => {
        const agent = new Agent({ keepAlive: true, maxSockets: 6, localAddress: '127.0.0.70' });
        return { agent, i };
      });
      // Turns failures into text instead of rejecting, so one lost request does not end the
      // Promise.all and the last check lists what went wrong.
      const ask = (agent: Agent) =>
        wireRequest(`${own.base}/addons/miniform/index/index`, {
          agent,
          signal: AbortSignal.timeout(10_000),
        }).then(
          (res) => (res.status === 200 ? 'ok' : `status ${res.status}`),
          (error: Error) => `failed ${error.message}`,
        );
      // They come in over two seconds, each opening its six at once (a screen's calls), then
      // come back now and then over the connections they keep.
      await Promise.all(
        phones.map(async ({ agent, i }) => {
          // Phone 0 starts at once and phone 199 after 1,990 ms.
          await sleep(i * 10);
          results.push(...(await Promise.all(Array.from({ length: 6 }, () => ask(agent)))));
          for (let round = 0; round < 3; round++) {
            // Spreads the returns over 300 to 599 ms without randomness: phone 10 waits 300 + (370
            // % 300) = 370 ms.
            await sleep(300 + ((i * 37) % 300));
            results.push(...(await Promise.all(Array.from({ length: 2 }, () => ask(agent)))));
          }
        }),
      );
      // Counted before the agents are destroyed, since that closes the free sockets being counted.
      const open = phones.reduce(
        (n, { agent }) => n + Object.values(agent.freeSockets).flat().length,
        0,
      );
      for (const { agent } of phones) agent.destroy();
      expect(results.filter((r) => r !== 'ok')).toEqual([]);
      // Each phone makes 6 + 3 × 2 = 12 requests, 2,400 in all.
      expect(results).toHaveLength(PHONES * 12);
      // Their pools stayed open: idle connections are not what the cap counts.
      expect(open).toBeGreaterThan(PHONES * 2);
    } finally {
      await own.close();
    }
  }, 60_000);
});

/** The start of a request whose headers never end: a request in flight for as long as it stays. */
const INCOMPLETE = 'GET /addons/miniform/index/index HTTP/1.1\r\nHost: 127.0.0.1\r\n';

/** What the server sent on that connection, once it is closed. */
const answerOf = (socket: Socket) =>
  new Promise<string>((done) => {
    let text = '';
    // Reading also keeps the stream flowing. Left unread, an answer would hold back the end of the
    // stream, and callers could not see by readableEnded that the server had closed.
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.once('close', () => done(text));
  });

/**
 * The status is tested first, so an empty or different answer gives false without reaching
 * JSON.parse. The body must be bare JSON: chunked framing around it would make the parse throw.
 */
function isEnvelope503(text: string): boolean {
  const [head = '', body = ''] = text.split('\r\n\r\n');
  return (
    /^HTTP\/1\.1 503 /.test(head) &&
    /\r\nretry-after: \d+(\r\n|$)/i.test(head) &&
    (JSON.parse(body) as { code: number }).code === 503
  );
}

/** An agent that sends every request over this one connection, kept open between them. */
function overSocket(socket: Socket): Agent {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  // Hands out the given socket instead of dialling, and maxSockets of 1 makes further requests
  // queue for it. The agent is of use only as long as that socket lives.
  agent.createConnection = () => socket;
  return agent;
}

type Json = { code: number; msg?: string; data?: unknown };

/**
 * The agent decides which connection carries the request, and client is the address claimed in
 * X-Forwarded-For. Without a body it is a GET, otherwise a JSON POST.
 */
async function call(
  h: Harness,
  agent: Agent,
  client: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: Json }> {
  const res = await wireRequest(h.base + path, {
    agent,
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'x-forwarded-for': client,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return { status: res.status, json: JSON.parse(res.body.toString()) as Json };
}

describe('customers behind one address', () => {
  const PROXY = '127.0.0.50';
  const CUSTOMERS = 200;

  // The SMS allowances are not what these cases are about: only connections and addresses.
  const lifted = { smsPerMinute: 100_000 };

  /** 200 customers, each on a connection of its own from the proxy's address, opened at once. */
  async function openAll(h: Harness): Promise<Socket[]> {
    const all = Array.from({ length: CUSTOMERS }, () => connect(h, PROXY));
    await Promise.all(all.map(ready));
    await sleep(200);
    return all;
  }

  it.each([
    ['no trusted proxy', undefined],
    ['a trusted proxy elsewhere', ['10.0.0.0/8', '192.168.1.7']],
  ])(
    'with %s, forwarded addresses are the client’s own word: one address, fifty requests in flight',
    async (_n, trustProxy) => {
      const h = await startServer({ trustProxy, limits: lifted });
      try {
        const all = await openAll(h);
        const answers = all.map(answerOf);
        // INCOMPLETE ends after a full header line, so one more header can follow and the request
        // still stays unfinished.
        all.forEach((socket, i) => socket.write(`${INCOMPLETE}X-Forwarded-For: 10.1.0.${i}\r\n`));
        await sleep(300);
        // Has to be counted before the next line, which marks all sockets destroyed. That line
        // also settles the fifty accepted answers, which do not pass as a 503.
        const refused = all.filter((s) => s.destroyed || s.readableEnded).length;
        for (const socket of all) socket.destroy();
        expect(refused).toBe(CUSTOMERS - 50);
        expect((await Promise.all(answers)).filter(isEnvelope503)).toHaveLength(CUSTOMERS - 50);
      } finally {
        await h.close();
      }
    },
    20_000,
  );

  it('through a trusted proxy, 200 log in at once, each counted as its own address', async () => {
    const h = await startServer({ trustProxy: [PROXY], limits: lifted });
    try {
      const all = await openAll(h);
      expect(all.filter((s) => s.destroyed || s.readableEnded)).toEqual([]);
      const results = await Promise.all(
        all
          .map(async (socket, i) => {
            const agent = overSocket(socket);
            const client = `10.1.${Math.floor(i / 250)}.${(i % 250) + 1}`;
            const mobile = `139${String(i).padStart(8, '0')}`;
            const sent = await call(h, agent, client, '/addons/miniform/sms/send', {
              mobile,
              event: 'mobilelogin',
            });
            if (sent.json.code !== 0) return `sms ${sent.status} ${sent.json.msg ?? ''}`;
            // The login needs the code just sent to this number, so the three calls run in order
            // over the customer's one connection.
            const inbox = await call(h, agent, client, `/dev/sms/last?mobile=${mobile}`);
            const code = (inbox.json.data as { code: string }).code;
            const login = await call(h, agent, client, '/addons/miniform/login/mobilelogin', {
              uuid: mobile,
              mobile,
              captcha: code,
            });
            return login.json.code === 0 ? 'in' : `login ${login.json.msg ?? ''}`;
          })
          .map((road) => road.catch((error: Error) => `reset ${error.message}`)),
      );
      expect(results.filter((r) => r !== 'in')).toEqual([]);
    } finally {
      await h.close();
    }
  }, 30_000);

  it('through a trusted proxy, keeps the address the app reports apart from what the proxy added', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanxu-proxy-'));
    const dbPath = join(dir, 'dev.sqlite');
    try {
      const h = await startServer({ dbPath, trustProxy: [PROXY] });
      try {
        for (const [from, header] of [
          [PROXY, '240e:3a1::1, 10.0.0.9'],
          [PROXY, '10.0.0.9'],
          ['127.0.0.1', '240e:3a1::2, 10.0.0.9'],
        ] as const) {
          const res = await wireRequest(`${h.base}/addons/miniform/index/act`, {
            localAddress: from,
            headers: { 'x-forwarded-for': header },
          });
          expect(res.status).toBe(200);
        }
      } finally {
        await h.close();
      }
      // Opened only after the server has closed. The requests were awaited one by one, so ordering
      // by id gives the rows in the order of the cases.
      const db = new Database(dbPath, { readonly: true });
      const stored = db.prepare<[], { ip: string }>('SELECT ip FROM actives ORDER BY id').all();
      db.close();
      expect(stored.map((row) => row.ip)).toEqual(['240e:3a1::1', '', '240e:3a1::2, 10.0.0.9']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('through a trusted proxy, the per-address allowances count the forwarded client', async () => {
    const h = await startServer({
      trustProxy: [PROXY],
      limits: { activeReportsPerAddressPerMinute: 2 },
    });
    try {
      const act = (client: string) =>
        wireRequest(`${h.base}/addons/miniform/index/act`, {
          localAddress: PROXY,
          headers: { 'x-forwarded-for': client },
        }).then((res) => res.status);
      // The awaits in the array run one after another, so it is the third report that exceeds the
      // allowance of two. The next client shares the proxy's address but has its own count.
      expect([await act('10.0.0.1'), await act('10.0.0.1'), await act('10.0.0.1')]).toEqual([
        200, 200, 429,
      ]);
      expect(await act('10.0.0.2')).toBe(200);
    } finally {
      await h.close();
    }
  });
});

describe('a client that pipelines requests and never reads the answers', () => {
  it('is closed long before its answers pile up, and the server goes on answering', async () => {
    const h = await startServer();
    try {
      const socket = connect(h, '127.0.0.60');
      // A paused socket takes nothing in, so once the system's buffers are full the server's
      // answers wait on its side.
      socket.pause();
      await ready(socket);
      const one = 'GET /addons/miniform/index/index HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
      // One request is 62 bytes, so this sends about 1.24 MB in a single write.
      socket.write(one.repeat(20_000));
      await sleep(1_000);
      expect(await contentCode(h, '127.0.0.1')).toBe(0);
      // Reading at last, it finds the few answers sent before the server closed the connection.
      let answers = 0;
      socket.on('data', (chunk: Buffer) => {
        // Splitting gives one piece more than there are matches. Latin-1 maps each byte to one
        // character, so a chunk may end anywhere in the body.
        answers += chunk.toString('latin1').split('HTTP/1.1 200').length - 1;
      });
      // The timer turns a connection that stays open into false after 10 s, so the check fails
      // plainly instead of running into the test's timeout.
      const closed = new Promise<boolean>((done) => {
        socket.once('close', () => done(true));
        setTimeout(() => done(false), 10_000);
      });
      socket.resume();
      expect(await closed).toBe(true);
      expect(answers).toBeLessThan(1_000);
    } finally {
      await h.close();
    }
  }, 20_000);
  it("leaves its address's new connections unread while what it sent waits, answering other addresses meanwhile", async () => {
    // One read of the flood fills the address's allowance of unread bytes; closed once held 2 s.
    const h = await startServer({
      connections: {
        maxUnreadBytesPerAddress: 64 * 1024,
        maxRequestsPerSocket: 0,
        stalledTimeoutMs: 2_000,
      },
    });
    try {
      const one = 'GET /addons/miniform/index/index HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
      // Each of the two sends about 1.24 MB, far beyond the 64 KiB allowed for the whole address.
      for (let i = 0; i < 2; i++) {
        const socket = connect(h, '127.0.0.61');
        socket.pause();
        await ready(socket);
        socket.write(one.repeat(20_000));
      }
      await sleep(300);
      const started = Date.now();
      // Started but not awaited, so the request from the flooding address is already waiting while
      // the other address is served.
      const sameAddress = contentCode(h, '127.0.0.61').then(() => Date.now() - started);
      expect(await contentCode(h, '127.0.0.1')).toBe(0);
      // A null means the one-second sleep won, so the same address was still unanswered. A number
      // would mean its request had been read too early.
      const soon = await Promise.race([sameAddress, sleep(1_000).then(() => null)]);
      expect(soon).toBeNull();
      // Once the connections that did not read are closed, the waiting one is read and answered.
      expect(await sameAddress).toBeLessThan(5_000);
    } finally {
      await h.close();
    }
  }, 20_000);
});

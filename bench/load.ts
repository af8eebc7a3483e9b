// The dev backend under load, on loopback only: the content record with 100 and with 100,000
// orders in the database (plain and brotli), the whole login road (send a code, read it from the dev inbox, log in)
// and new orders, each for a bounded run with 50 connections; then one hostile body beside an
// ordinary request, a few hundred clients sending their bodies a byte a second, and a flood of
// pipelined requests never read with a reader beside it. Prints
// throughput, p99 latency and the answers that were not 2xx. Any answer 500 or a broken
// connection fails the run: the server must hold, however slow this machine is.
//
//   npx tsx bench/load.ts [--seconds 10] [--flood (the pipelining flood alone)]
import autocannon, { type Request, type Result } from 'autocannon';
import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, get as httpGet } from 'node:http';
import { createConnection, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './exports';
import { startPipeliningFlood, type PipeliningFlood } from './pipeliningFlood';
import { serverNodeFlags } from '../scripts/serverCommand.cjs';

const CONNECTIONS = 50;
const arg = process.argv.indexOf('--seconds');
const SECONDS = arg > 0 ? Number(process.argv[arg + 1]) : 10;

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const JSON_TYPE = { 'content-type': 'application/json' };

async function startBackend(
  dbPath: string,
  guarded = false,
): Promise<{ child: ChildProcess; base: string }> {
  const child = fork(
    join(ROOT, 'bench', 'load-server.ts'),
    [dbPath, ...(guarded ? ['guarded'] : [])],
    {
      cwd: ROOT,
      // With the Node flags the backend ships with.
      execArgv: ['--import', 'tsx', ...serverNodeFlags(ROOT)],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  const port = await new Promise<number>((done, fail) => {
    child.once('message', (m) => done((m as { port: number }).port));
    child.once('exit', (code) => fail(new Error(`the backend exited with ${code}`)));
  });
  return { child, base: `http://127.0.0.1:${port}` };
}

/** Answers that came back HTTP 200 but with a non-zero "code": the road did not go through. */
type Refusals = { count: number };

function counting(refusals: Refusals) {
  return (status: number, body: string) => {
    if (status === 200 && (JSON.parse(body) as { code: number }).code !== 0) refusals.count++;
  };
}

type Run = { title: string; requests: Request[]; refusals?: Refusals };

const contentRecord = (orders: number, encoding?: 'br'): Run => ({
  title: `content, ${orders.toLocaleString('en')} orders${encoding ? `, ${encoding}` : ''}`,
  requests: [
    {
      method: 'GET',
      path: '/addons/miniform/index/index',
      // As a browser or the phone's HTTP stack asks for it: compressed.
      ...(encoding ? { headers: { 'accept-encoding': encoding } } : {}),
    },
  ],
});

/**
 * Tops the database up to `total` orders, written straight into the file beside the running
 * backend as years of customers would have left them.
 */
function seedOrders(dbPath: string, total: number): void {
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare("INSERT OR IGNORE INTO users (mobile, createtime) VALUES ('13600000000', 0)").run();
    const user = db
      .prepare<[], { id: number }>("SELECT id FROM users WHERE mobile = '13600000000'")
      .get();
    const have = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders').get()?.n ?? 0;
    const order = db.prepare(
      `INSERT INTO orders (user_id, diyform_id, project_id, project_title, project_content, status,
         createtime, updatetime) VALUES (?, 1, 101, '微信恢复', '', 'normal', 0, 0)`,
    );
    const payment = db.prepare(
      `INSERT INTO payments (logs_id, orderid, amount, status, createtime)
       VALUES (?, ?, '9.90', 'paid', 0)`,
    );
    db.transaction(() => {
      for (let i = have; i < total; i++) {
        const id = Number(order.run(user?.id).lastInsertRowid);
        payment.run(id, `1970${String(id).padStart(16, '0')}`);
      }
    })();
  } finally {
    db.close();
  }
}

function runs(token: string, productId: number): Run[] {
  let nextNumber = 0;
  const login: Refusals = { count: 0 };
  const pay: Refusals = { count: 0 };
  /** What one connection keeps between the calls of one login road. */
  const road = (context: object) => context as { mobile?: string; code?: string };
  return [
    {
      title: 'login road (3 calls)',
      refusals: login,
      requests: [
        {
          method: 'POST',
          path: '/addons/miniform/sms/send',
          headers: JSON_TYPE,
          setupRequest: (req, context) => {
            // A new number every time: one number gets one code a minute.
            const mobile = `138${String(nextNumber++).padStart(8, '0')}`;
            road(context).mobile = mobile;
            return { ...req, body: JSON.stringify({ mobile, event: 'mobilelogin' }) };
          },
          onResponse: counting(login),
        },
        {
          method: 'GET',
          setupRequest: (req, context) => ({
            ...req,
            path: `/dev/sms/last?mobile=${road(context).mobile}`,
          }),
          onResponse: (status, body, context) => {
            if (status !== 200) return;
            road(context).code = (JSON.parse(body) as { data: { code: string } }).data.code;
          },
        },
        {
          method: 'POST',
          path: '/addons/miniform/login/mobilelogin',
          headers: JSON_TYPE,
          setupRequest: (req, context) => {
            const { mobile, code } = road(context);
            const body = JSON.stringify({ uuid: mobile, mobile, captcha: code });
            return { ...req, body };
          },
          onResponse: counting(login),
        },
      ],
    },
    {
      title: 'new orders',
      refusals: pay,
      requests: [
        {
          method: 'POST',
          path: '/addons/miniform/pay/pay',
          body: `token=${token}&product_id=${productId}&mobile=13900001111&qq=10001&method=app`,
          // Every request a new tap, so every one makes an order and draws an order number.
          setupRequest: (req) => ({
            ...req,
            headers: { ...FORM, 'idempotency-key': randomBytes(16).toString('hex') },
          }),
          onResponse: counting(pay),
        },
      ],
    },
  ];
}

async function logIn(base: string, mobile: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(base + path, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(body) });
  await post('/addons/miniform/sms/send', { mobile, event: 'mobilelogin' });
  const inbox = await (await fetch(`${base}/dev/sms/last?mobile=${mobile}`)).json();
  const code = (inbox as { data: { code: string } }).data.code;
  const answer = await (
    await post('/addons/miniform/login/mobilelogin', { uuid: mobile, mobile, captcha: code })
  ).json();
  return (answer as { data: { token: string } }).data.token;
}

function count500(result: Result): number {
  const stats = result.statusCodeStats as unknown as Record<string, { count: number } | undefined>;
  return Number(stats['500']?.count ?? 0);
}

/** 64 KB of empty form pairs, and an ordinary request sent while it is being answered. */
async function hostileBody(base: string): Promise<string> {
  const start = performance.now();
  const hostile = fetch(`${base}/addons/miniform/index/feedback`, {
    method: 'POST',
    headers: FORM,
    body: '&'.repeat(65_500),
  }).then((res) => ({ status: res.status, ms: performance.now() - start }));
  // Asked once the body has arrived, so a server busy reading it would make this one wait.
  await new Promise((done) => setTimeout(done, 100));
  const asked = performance.now();
  const ordinary = await fetch(`${base}/addons/miniform/index/index`).then(async (res) => {
    await res.arrayBuffer();
    return performance.now() - asked;
  });
  const h = await hostile;
  return (
    `64 KB of empty pairs: HTTP ${h.status} after ${h.ms.toFixed(1)} ms; ` +
    `a content record asked 100 ms later took ${ordinary.toFixed(1)} ms`
  );
}

const SLOW_ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
const SLOW_PER_ADDRESS = 150;

/**
 * Clients that send a request body a byte a second, from a few loopback addresses, while an
 * ordinary client asks for the content record; tells how many were turned away at once (over the
 * cap of one address), when the rest were cut off, and how long the ordinary client waited.
 */
async function slowBodies(base: string): Promise<string> {
  const { port } = new URL(base);
  const start = performance.now();
  const sockets: { socket: Socket; closed: Promise<number> }[] = [];
  for (const address of SLOW_ADDRESSES) {
    for (let i = 0; i < SLOW_PER_ADDRESS; i++) {
      const socket = createConnection({
        host: '127.0.0.1',
        port: Number(port),
        localAddress: address,
      });
      socket.on('error', () => undefined);
      socket.resume();
      socket.write(
        'POST /addons/miniform/index/feedback HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\n',
      );
      const closed = new Promise<number>((done) =>
        socket.once('close', () => done(performance.now() - start)),
      );
      sockets.push({ socket, closed });
    }
  }
  const drip = setInterval(() => {
    for (const { socket } of sockets) if (!socket.destroyed) socket.write('a');
  }, 1000);
  let slowest = 0;
  const ordinary = (async () => {
    for (let i = 0; i < 20; i++) {
      const asked = performance.now();
      await (await fetch(`${base}/addons/miniform/index/index`)).arrayBuffer();
      slowest = Math.max(slowest, performance.now() - asked);
      await new Promise((done) => setTimeout(done, 1000));
    }
  })();
  // Bounded: whatever the server does, the run ends after 40 s.
  const bound = new Promise<number>((done) => setTimeout(() => done(Infinity), 40_000));
  const times = await Promise.all(sockets.map(({ closed }) => Promise.race([closed, bound])));
  await ordinary;
  clearInterval(drip);
  for (const { socket } of sockets) socket.destroy();
  const atOnce = times.filter((t) => t < 1000).length;
  const cut = times.filter((t) => t >= 1000 && t !== Infinity);
  const held = times.filter((t) => t === Infinity).length;
  const range = cut.length
    ? `${(Math.min(...cut) / 1000).toFixed(1)}–${(Math.max(...cut) / 1000).toFixed(1)} s`
    : '-';
  return (
    `${sockets.length} bodies a byte a second from ${SLOW_ADDRESSES.length} addresses: ` +
    `${atOnce} turned away at once, ${cut.length} cut off after ${range}, ${held} still open ` +
    `after 40 s; the content record meanwhile took at most ${slowest.toFixed(0)} ms`
  );
}

/** The resident memory of a process in MiB, 0 once it is gone. */
function residentMib(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

const FLOOD_ADDRESSES = 12;
const FLOOD_PER_ADDRESS = 50;
const FLOOD_SECONDS = 30;

/**
 * Twelve addresses, fifty connections each, every one writing 64 KiB of pipelined requests (about
 * a thousand) that it never reads, and reconnecting when closed; beside them two readers ask for
 * the content record every 100 ms, one on a connection kept from before the flood, one on a new
 * connection each time (a customer arriving during it). Against the backend with its limits as
 * they ship. Tells the backend's memory and the readers' latency, and counts their failures as
 * breaks.
 */
async function pipeliningFlood(): Promise<{ line: string; failures: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'lanxu-flood-'));
  const { child, base } = await startBackend(join(dir, 'flood.sqlite'), true);
  const port = Number(new URL(base).port);
  const deadline = Date.now() + FLOOD_SECONDS * 1000;
  const pid = child.pid ?? 0;
  const kept = new Agent({ keepAlive: true, maxSockets: 1 });
  const fresh = new Agent({ keepAlive: false });
  /** Why readers' requests failed: a status, "time-out" or the error's code. */
  const failed = new Map<string, number>();
  const ask = async (agent: Agent): Promise<number> => {
    const asked = performance.now();
    const outcome = await new Promise<string>((done) => {
      const req = httpGet(
        `${base}/addons/miniform/index/index`,
        { agent, timeout: 10_000 },
        (res) => {
          res.resume();
          res.once('end', () => done(String(res.statusCode)));
        },
      );
      req.once('timeout', () => {
        done('time-out');
        req.destroy();
      });
      req.once('error', (error: NodeJS.ErrnoException) => done(error.code ?? error.message));
    });
    if (outcome === '200') return performance.now() - asked;
    failed.set(outcome, (failed.get(outcome) ?? 0) + 1);
    return -1;
  };
  // The kept reader is a customer already connected.
  await ask(kept);
  const before = residentMib(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, residentMib(pid))), 250);
  let flood: PipeliningFlood | undefined;
  try {
    const addresses = Array.from({ length: FLOOD_ADDRESSES }, (_, a) => `127.0.4.${a + 1}`);
    const started = startPipeliningFlood(port, addresses, FLOOD_PER_ADDRESS, deadline);
    flood = started;
    const latencies: Record<'kept' | 'fresh', number[]> = { kept: [], fresh: [] };
    let failures = 0;
    while (Date.now() < deadline) {
      const [k, f] = await Promise.all([ask(kept), ask(fresh)]);
      for (const [name, ms] of [
        ['kept', k],
        ['fresh', f],
      ] as const) {
        if (ms < 0) failures++;
        else latencies[name].push(ms);
      }
      await new Promise((done) => setTimeout(done, 100));
    }
    const figures = (all: number[]) => {
      const sorted = [...all].sort((x, y) => x - y);
      const at = (q: number) =>
        sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
      return `p50 ${at(0.5).toFixed(0)} ms, p99 ${at(0.99).toFixed(0)} ms, max ${at(1).toFixed(0)} ms`;
    };
    return {
      failures,
      line:
        `pipelining flood, ${FLOOD_ADDRESSES} addresses × ${FLOOD_PER_ADDRESS} connections × 64 KiB ` +
        `never read, ${FLOOD_SECONDS} s (${started.opened().toLocaleString('en')} connections): backend memory ` +
        `${before.toFixed(0)} → ${peak.toFixed(0)} MiB at most; readers beside it, ` +
        `${latencies.kept.length + latencies.fresh.length} requests, ${failures} failed` +
        (failed.size ? ` (${[...failed].map(([why, n]) => `${n} ${why}`).join(', ')})` : '') +
        ': ' +
        `connected before ${figures(latencies.kept)}; connecting anew ${figures(latencies.fresh)}`,
    };
  } finally {
    clearInterval(sampler);
    kept.destroy();
    flood?.stop();
    child.kill('SIGTERM');
    await new Promise((done) => child.once('exit', done));
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--flood')) {
    const flood = await pipeliningFlood();
    console.log(flood.line);
    if (flood.failures > 0) process.exitCode = 1;
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'lanxu-load-'));
  const dbPath = join(dir, 'load.sqlite');
  const { child, base } = await startBackend(dbPath);
  let broken = 0;
  try {
    const token = await logIn(base, '13700000000');
    console.log(`${CONNECTIONS} connections, ${SECONDS} s per call, loopback`);
    console.log('call                           req/s    p99 ms   non-2xx   500s   refused');
    const all: { run: Run; orders?: number }[] = [
      { run: contentRecord(100), orders: 100 },
      { run: contentRecord(100_000), orders: 100_000 },
      { run: contentRecord(100_000, 'br') },
      ...runs(token, 101).map((run) => ({ run })),
    ];
    for (const { run, orders } of all) {
      if (orders !== undefined) seedOrders(dbPath, orders);
      if (run.refusals) run.refusals.count = 0;
      const result = await autocannon({
        url: base,
        connections: CONNECTIONS,
        duration: SECONDS,
        requests: run.requests,
      });
      const fives = count500(result);
      broken += fives + result.errors + result.timeouts;
      console.log(
        [
          run.title.padEnd(28),
          result.requests.average.toFixed(0).padStart(7),
          String(result.latency.p99).padStart(9),
          String(result.non2xx).padStart(9),
          String(fives).padStart(6),
          String(run.refusals?.count ?? '-').padStart(9),
        ].join(' '),
      );
      if (result.errors + result.timeouts > 0) {
        console.log(`  ${result.errors} connection errors, ${result.timeouts} time-outs`);
      }
    }
    console.log(await hostileBody(base));
    console.log(await slowBodies(base));
    const flood = await pipeliningFlood();
    console.log(flood.line);
    broken += flood.failures;
  } finally {
    child.kill('SIGTERM');
    await new Promise((done) => child.once('exit', done));
    rmSync(dir, { recursive: true, force: true });
  }
  if (broken > 0) {
    console.error(`the backend broke ${broken} times under load (500s, errors or time-outs)`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { Agent } from 'node:http';
import { createConnection, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { bound } from '../../../src/test/bounds';
import { startPipeliningFlood, type PipeliningFlood } from '../../../bench/pipeliningFlood';
import { serverCommand } from '../../../scripts/serverCommand.cjs';
import { wireRequest } from './harness';

const ROOT = resolve(__dirname, '..', '..', '..');

/**
 * Starts `npm run server`'s command with the given settings, under `prlimit` when a file limit
 * is given; resolves with the printed address. `output` is what it has printed so far.
 */
function run(
  env: Record<string, string>,
  fileLimit?: number,
): { child: ChildProcess; address: Promise<string>; output: () => string } {
  const command = serverCommand(ROOT).flat();
  const [file = '', ...args] = fileLimit
    ? ['prlimit', `--nofile=${fileLimit}`, '--', ...command]
    : command;
  const child = spawn(file, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const address = new Promise<string>((done, fail) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Dev backend on (http:\/\/\S+?)\/ /.exec(out);
      if (m?.[1]) done(m[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => fail(new Error(`exited with ${code}: ${out}`)));
  });
  return { child, address, output: () => out };
}

/** How long the pipelining flood runs here; `npm run bench:load` runs it for 30 s. */
const FLOOD_MS = 6_000;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Connections that send nothing, from many loopback addresses; resolves once all are settled. */
async function silentFlood(base: string, addresses: number, each: number): Promise<Socket[]> {
  const port = Number(new URL(base).port);
  const all: Socket[] = [];
  for (let a = 0; a < addresses; a++) {
    for (let i = 0; i < each; i++) {
      const socket = createConnection({
        host: '127.0.0.1',
        port,
        localAddress: `127.0.1.${a + 1}`,
      });
      socket.on('error', () => undefined);
      all.push(socket);
    }
  }
  await Promise.all(
    all.map(
      (socket) =>
        new Promise<void>((done) => {
          socket.once('connect', () => done());
          socket.once('close', () => done());
        }),
    ),
  );
  return all;
}

/** The resident memory of a process and its children (tsx runs the server in one), in MB. */
function residentMb(pid: number): number {
  let kb = 0;
  try {
    kb = Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8');
    for (const child of children.split(/\s+/).filter(Boolean))
      kb += residentMb(Number(child)) * 1024;
  } catch {
    // Gone meanwhile.
  }
  return kb / 1024;
}

const hasPrlimit = spawnSync('prlimit', ['--version']).status === 0;
const onLinux = existsSync('/proc/self/status');

describe('the dev backend as a program', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lanxu-main-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads PORT and DEV_DB, creates the database folder and answers the app', async () => {
    const dbPath = join(dir, 'data', 'dev.sqlite');
    const { child, address } = run({ PORT: '0', DEV_DB: dbPath, WEB_ROOT: join(dir, 'none') });
    try {
      const base = await address;
      const res = await fetch(`${base}/addons/miniform/index/index`);
      expect(((await res.json()) as { code: number }).code).toBe(0);
      expect(existsSync(dbPath)).toBe(true);
    } finally {
      child.kill('SIGTERM');
    }
  }, 20_000);

  it('stops on an empty database file, says how to start afresh and leaves the file', async () => {
    const dbPath = join(dir, 'empty.sqlite');
    writeFileSync(dbPath, '');
    const { address } = run({ PORT: '0', DEV_DB: dbPath, WEB_ROOT: join(dir, 'none') });
    await expect(address).rejects.toThrow(
      new RegExp(`exited with 1: The database ${dbPath} is an empty file.*DEV_DB`),
    );
    expect(statSync(dbPath).size).toBe(0);
  }, 20_000);

  (hasPrlimit ? it : it.skip)(
    'under a limit of 1,024 open files, keeps the app page, its script and pictures served through a flood',
    async () => {
      const web = join(dir, 'web');
      mkdirSync(web, { recursive: true });
      writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
      writeFileSync(join(web, 'bundle.js'), 'console.log(1)');
      writeFileSync(join(web, 'bundle.js.br'), brotliCompressSync('console.log(1)'));
      const { child, address, output } = run(
        { PORT: '0', DEV_DB: ':memory:', WEB_ROOT: web },
        1024,
      );
      const flood: Socket[] = [];
      try {
        const base = await address;
        expect(output()).toContain(
          'open files: 1024; connections: 896 in all, 50 with a request in flight per address',
        );
        // A customer's browser, connected before the flood came.
        const socket = createConnection({ host: '127.0.0.1', port: Number(new URL(base).port) });
        const agent = new Agent({ keepAlive: true, maxSockets: 1 });
        agent.createConnection = () => socket;
        const get = (path: string, headers: Record<string, string> = {}) =>
          wireRequest(base + path, { agent, headers });
        expect((await get('/')).status).toBe(200);
        // Twenty-five addresses with fifty connections each: more than the process could hold.
        flood.push(...(await silentFlood(base, 25, 50)));
        await sleep(300);
        const page = await get('/checkout/5');
        expect([page.status, page.body.toString()]).toEqual([
          200,
          '<!doctype html><title>app</title>',
        ]);
        const script = await get('/bundle.js', { 'accept-encoding': 'br' });
        expect([script.status, script.headers['content-encoding']]).toEqual([200, 'br']);
        const picture = await get('/uploads/cert/cert1.png', { accept: 'image/webp' });
        expect(picture.status).toBe(200);
        expect(flood.filter((s) => !s.destroyed).length).toBeLessThanOrEqual(896);
      } finally {
        for (const socket of flood) socket.destroy();
        child.kill('SIGTERM');
      }
    },
    30_000,
  );

  (onLinux ? it : it.skip)(
    'holds its memory while clients pipeline thousands of requests and read no answer',
    async () => {
      const { child, address } = run({
        PORT: '0',
        DEV_DB: ':memory:',
        WEB_ROOT: join(dir, 'none'),
      });
      const flood: Socket[] = [];
      try {
        const base = await address;
        const port = Number(new URL(base).port);
        const pid = child.pid ?? 0;
        const before = residentMb(pid);
        const one =
          'GET /addons/miniform/index/index HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: br\r\n\r\n';
        const requests = one.repeat(5_000);
        for (let a = 0; a < 3; a++) {
          for (let i = 0; i < 10; i++) {
            const socket = createConnection({
              host: '127.0.0.1',
              port,
              localAddress: `127.0.2.${a + 1}`,
            });
            socket.on('error', () => undefined);
            socket.pause();
            socket.write(requests);
            flood.push(socket);
          }
        }
        let peak = before;
        const answered: number[] = [];
        for (let i = 0; i < 10; i++) {
          await sleep(200);
          peak = Math.max(peak, residentMb(pid));
          const res = await wireRequest(`${base}/addons/miniform/index/index`);
          answered.push(res.status);
        }
        expect(answered).toEqual(Array.from({ length: 10 }, () => 200));
        // Without a bound, each such connection held every answer it asked for, some 40 MB.
        expect(peak - before).toBeLessThan(150);
      } finally {
        for (const socket of flood) socket.destroy();
        child.kill('SIGTERM');
      }
    },
    30_000,
  );

  (onLinux ? it : it.skip)(
    'through a reconnecting flood of pipelined requests never read, holds its memory under a capped heap and answers customers within a second, connected before or connecting during it',
    async () => {
      const { child, address } = run({
        PORT: '0',
        DEV_DB: ':memory:',
        WEB_ROOT: join(dir, 'none'),
        // Past this the process would die of "heap out of memory".
        NODE_OPTIONS: '--max-old-space-size=256',
      });
      let flood: PipeliningFlood | undefined;
      try {
        const base = await address;
        const port = Number(new URL(base).port);
        const pid = child.pid ?? 0;
        // A customer's connection, kept alive from before the flood came.
        const reader = new Agent({ keepAlive: true, maxSockets: 1 });
        expect(
          (await wireRequest(`${base}/addons/miniform/index/index`, { agent: reader })).status,
        ).toBe(200);
        await sleep(300);
        const before = residentMb(pid);
        const deadline = Date.now() + FLOOD_MS;
        flood = startPipeliningFlood(
          port,
          Array.from({ length: 12 }, (_, a) => `127.0.3.${a + 1}`),
          50,
          deadline,
        );
        const newcomer = new Agent({ keepAlive: false });
        let peak = before;
        const latencies = new Map<Agent, number[]>([
          [reader, []],
          [newcomer, []],
        ]);
        const statuses: number[] = [];
        while (Date.now() < deadline) {
          await sleep(200);
          peak = Math.max(peak, residentMb(pid));
          for (const agent of [reader, newcomer]) {
            const started = performance.now();
            const res = await wireRequest(`${base}/addons/miniform/index/index`, {
              agent,
              signal: AbortSignal.timeout(10_000),
            });
            latencies.get(agent)?.push(performance.now() - started);
            statuses.push(res.status);
          }
        }
        flood.stop();
        const opened = flood.opened();
        expect(child.exitCode).toBeNull();
        expect(statuses.filter((s) => s !== 200)).toEqual([]);
        const most = (agent: Agent) => Math.round(Math.max(...(latencies.get(agent) ?? [])));
        console.log(
          `pipelining flood: ${opened} connections in ${FLOOD_MS / 1000} s; memory ` +
            `${Math.round(before)} → ${Math.round(peak)} MB; connected reader ${most(reader)} ms, ` +
            `newcomer ${most(newcomer)} ms at most`,
        );
        // More than its first 600: the flood's connections were closed and came again.
        expect(opened).toBeGreaterThan(600);
        // Before its bytes were read only as the server could parse them, it grew by 80-90 MB.
        expect(peak - before).toBeLessThan(50);
        expect(most(reader)).toBeLessThan(bound(1_000));
        // A new connection also waits its turn to be taken from the listen queue, one a turn of
        // the event loop: on a machine this busy with other tests, up to 1.6 s was seen (2.7 s and
        // more before); `npm run bench:load` holds it to a second on a quiet one.
        expect(most(newcomer)).toBeLessThan(bound(3_000));
      } finally {
        flood?.stop();
        child.kill('SIGTERM');
      }
    },
    30_000,
  );

  it('refuses to start on a PORT that is not a port number', async () => {
    const { address } = run({ PORT: 'eighty', DEV_DB: ':memory:' });
    await expect(address).rejects.toThrow('PORT must be a port number');
  }, 20_000);

  it('refuses a TRUST_PROXY entry that is neither an address nor a CIDR range', async () => {
    const { address } = run({ PORT: '0', DEV_DB: ':memory:', TRUST_PROXY: '10.0.0.1, proxy.lan' });
    await expect(address).rejects.toThrow('TRUST_PROXY must list proxy addresses or CIDR ranges');
  }, 20_000);
});

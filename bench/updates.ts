// The update endpoint under load, on loopback only: 300 published updates, 40 connections asking
// for the manifest for a bounded run; then the same flood with one customer beside it reading
// the content record. Prints manifest throughput and latency, and the customer's latency, which
// the flood should barely move now that a manifest request reads nothing from the disk.
//
//   npx tsx bench/updates.ts [--seconds 10]
import autocannon, { type Result } from 'autocannon';
import { fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { publishEntry } from '../server/src/updates/store';
import { ROOT } from './exports';

const UPDATES = 300;
const CONNECTIONS = 40;
const arg = process.argv.indexOf('--seconds');
const SECONDS = arg > 0 ? Number(process.argv[arg + 1]) : 10;

const PHONE = {
  'expo-protocol-version': '1',
  'expo-platform': 'android',
  'expo-runtime-version': '1.0.0',
  'expo-channel-name': 'production',
  'eas-client-id': '8d2f3c4e-5a6b-4c7d-8e9f-0a1b2c3d4e5f',
};

/** `count` small updates of one runtime, each with its own bundle and two shared files. */
function publishMany(dir: string, count: number): void {
  for (let i = 0; i < count; i++) {
    const out = mkdtempSync(join(tmpdir(), 'lanxu-bench-export-'));
    mkdirSync(join(out, 'bundle'));
    mkdirSync(join(out, 'assets'));
    writeFileSync(join(out, 'bundle', `index-${i}.hbc`), `bundle ${i} `.repeat(2000));
    writeFileSync(join(out, 'assets', 'picture'), 'picture');
    writeFileSync(join(out, 'assets', 'font'), 'font');
    const android = {
      bundle: `bundle/index-${i}.hbc`,
      assets: [
        { path: 'assets/picture', ext: 'png' },
        { path: 'assets/font', ext: 'ttf' },
      ],
    };
    writeFileSync(join(out, 'metadata.json'), JSON.stringify({ fileMetadata: { android } }));
    publishEntry(dir, {
      kind: 'update',
      runtimeVersion: '1.0.0',
      channel: 'production',
      exportDir: out,
      now: new Date(Date.UTC(2026, 0, 1) + i * 60_000),
    });
    rmSync(out, { recursive: true, force: true });
  }
}

function load(url: string, connections: number, headers: Record<string, string> = {}) {
  return autocannon({ url, connections, duration: SECONDS, headers });
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const line = (title: string, r: Result) =>
  `${title.padEnd(44)} ${String(Math.round(r.requests.average)).padStart(6)} req/s  p50 ${ms(r.latency.p50)}  p99 ${ms(r.latency.p99)}  non-2xx ${r.non2xx}  errors ${r.errors}`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lanxu-bench-updates-'));
  const db = join(dir, 'bench.sqlite');
  publishMany(dir, UPDATES);
  const child = fork(join(ROOT, 'bench', 'load-server.ts'), [db], {
    cwd: ROOT,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, UPDATES_DIR: dir },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  try {
    const port = await new Promise<number>((done, fail) => {
      child.once('message', (m) => done((m as { port: number }).port));
      child.once('exit', (code) => fail(new Error(`the backend exited with ${code}`)));
    });
    const base = `http://127.0.0.1:${port}`;
    const content = `${base}/addons/miniform/index/index`;
    console.log(`${UPDATES} updates, ${CONNECTIONS} connections, ${SECONDS} s each`);
    console.log(line('content record alone, 1 connection', await load(content, 1)));
    console.log(
      line(
        `manifest, ${CONNECTIONS} connections`,
        await load(`${base}/updates/manifest`, CONNECTIONS, PHONE),
      ),
    );
    const [flood, beside] = await Promise.all([
      load(`${base}/updates/manifest`, CONNECTIONS, PHONE),
      load(content, 1),
    ]);
    console.log(line('manifest flood, with a customer beside it', flood));
    console.log(line('the customer: content record, 1 connection', beside));
    if (flood.errors > 0 || beside.errors > 0 || beside.non2xx > 0) process.exitCode = 1;
  } finally {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

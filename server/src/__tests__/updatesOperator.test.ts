// The update service as its operator steers it: who runs what, staged rollouts, going back to an
// earlier update, pruning, asset links from PUBLIC_URL, and the store held in memory so that a
// damaged or vanished folder, a broken update or a slow reader harms no other phone.
import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync, renameSync, rmSync, writeFileSync, existsSync, readdirSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { createConnection, type Socket } from 'node:net';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';

import { run } from '../../../scripts/updatesAdmin';
import { serverCommand } from '../../../scripts/serverCommand.cjs';
import { bound } from '../../../src/test/bounds';
import { buildServer } from '../app';
import { inRollout } from '../updates/choose';
import { INSTALLS_FILE, InstallLog, scrubFatalError } from '../updates/installs';
import type { LiveUpdates } from '../updates/live';
import { ASSETS_DIR, readEntries } from '../updates/store';
import { startServer, wireRequest, type Harness } from './harness';
import {
  PHONE,
  ask,
  fixtureExport,
  directiveFor,
  manifestFor,
  publish,
  removeTemps,
  sha256,
  tempDir,
} from './updatesFixtures';
import type { UpdatesOptions } from '../routes/updates';

// Many tests here wait on real sockets, a polling reload or a thousand requests in a row, far past
// Jest's default of five seconds.
jest.setTimeout(60_000);
afterAll(removeTemps);

/**
 * `said` is the very array the log callback pushes to, so a test also sees lines logged after
 * `serve` has returned.
 */
type Started = { h: Harness; live: LiveUpdates; installs: InstallLog; said: string[] };

/** A backend serving `dir`, with what its update side logged. */
async function serve(dir: string, more: Partial<UpdatesOptions> = {}, publicUrl?: string) {
  const said: string[] = [];
  let live: LiveUpdates | null = null;
  let installs: InstallLog | null = null;
  // The update options are merged by hand. `live` comes after `...more` and spreads `more.live`
  // inside itself, so `{ live: { checkEveryMs: 20 } }` adds a setting without losing the log that
  // fills `said`. `onStart` stands last, so a caller's own one cannot replace it.
  const h = await startServer({
    publicUrl,
    updates: {
      dir,
      signingKeyPem: null,
      ...more,
      live: { log: (line) => said.push(line), ...more.live },
      onStart: (l, i) => {
        live = l;
        installs = i;
      },
    },
  });
  // The assertions hold only if `onStart` has run by the time `startServer` resolves; otherwise
  // nulls would slip through here and fail at their first use in a test.
  return { h, live: live!, installs: installs!, said } as Started;
}

/** Rewrites a published entry as the earlier layout stored it: no file list, the export beside it. */
function toEarlierLayout(folder: string, exportDir: string): void {
  const file = join(folder, 'entry.json');
  // Destructuring drops `files` and `rollout` and keeps the other fields as published, so the
  // entry stays the same update with the same id.
  const {
    files: _files,
    rollout: _rollout,
    ...record
  } = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  writeFileSync(file, JSON.stringify(record));
  // This moves the export rather than copying it: the folder passed in no longer exists at its old
  // path afterwards, so hand over one that nothing else reads.
  renameSync(exportDir, join(folder, 'export'));
}

/**
 * `extra` is spread last, so a test can override the shared headers and even the install id.
 */
const phone = (installId: string, extra: Record<string, string> = {}) => ({
  ...PHONE,
  'eas-client-id': installId,
  ...extra,
});

/** The admin commands, as `npm run updates:<command>` runs them, with what they print. */
async function admin(dir: string, ...args: string[]): Promise<string> {
  const lines: string[] = [];
  // The commands run inside the test process, so a refused one reaches the test as a rejected
  // promise. The clock is fixed; `Date.UTC` counts months from zero, so 11 is December.
  await run(args, dir, (line) => lines.push(line), Date.UTC(2026, 11, 19, 10, 0, 0));
  return lines.join('\n');
}

describe('who runs what', () => {
  test('a check leaves one row per install with what the client sent and nothing personal', async () => {
    const dir = tempDir('lanxu-updates-');
    const first = publish(dir, 'update');
    const s = await serve(dir);
    try {
      const install = randomUUID();
      const embedded = randomUUID();
      // The running update's id is sent in capitals and expected back as published. The error text
      // and the two extra headers carry the things that must not reach the row: a phone number, a
      // token, addresses and a long hex string.
      await ask(
        s.h,
        phone(install, {
          'expo-current-update-id': first.id.toUpperCase(),
          'expo-embedded-update-id': embedded,
          'expo-recent-failed-update-ids': `"${first.id}"`,
          'expo-fatal-error':
            'TypeError: undefined is not a function at 13812345678 token=ab12 from 10.1.2.3 ' +
            'a'.repeat(0) +
            'f'.repeat(64),
          'x-forwarded-for': '203.0.113.9',
          authorization: 'Bearer secret-token',
        }),
      );
      // The rows are read below through a second connection to the database file, which sees only
      // what has been written and committed, so pending sightings must go out first.
      s.installs.flush();
      const db = new Database(join(dir, INSTALLS_FILE), { readonly: true });
      const rows = db.prepare('SELECT * FROM installs').all() as Record<string, unknown>[];
      db.close();
      // The whole row is compared, so a column added to the table fails this test until someone
      // decides what it may hold.
      expect(rows).toEqual([
        {
          install_id: install,
          runtime_version: '1.0.0',
          channel: 'production',
          current_update_id: first.id,
          embedded_update_id: embedded,
          failed_update_ids: JSON.stringify([first.id]),
          fatal_error: expect.stringContaining('TypeError: undefined is not a function'),
          last_seen: Date.UTC(2026, 11, 19, 10, 0, 0),
        },
      ]);
      const text = JSON.stringify(rows);
      for (const personal of [
        '13812345678',
        '10.1.2.3',
        '203.0.113.9',
        'secret-token',
        'f'.repeat(64),
        '127.0.0.1',
      ]) {
        expect(text).not.toContain(personal);
      }
    } finally {
      await s.h.close();
    }
  });

  test('past the cap on rows, known installs are still updated and new ones are not recorded, said once', () => {
    const dir = tempDir('lanxu-installs-');
    const said: string[] = [];
    // The last argument is the cap, set to two rows so that a and b fill it.
    const log = new InstallLog(join(dir, INSTALLS_FILE), (line) => said.push(line), 2);
    const [a, b, c, d] = [randomUUID(), randomUUID(), randomUUID(), randomUUID()];
    const sighting = (installId: string, at: number) => ({
      installId,
      runtimeVersion: '1.0.0',
      channel: 'production',
      currentUpdateId: null,
      embeddedUpdateId: null,
      failedUpdateIds: [],
      fatalError: null,
      offeredUpdateId: null,
      at,
    });
    log.seen(sighting(a, 1));
    log.seen(sighting(b, 1));
    // This flush makes a and b stored rows before c and d turn up, so the second batch meets a
    // full table.
    log.flush();
    log.seen(sighting(c, 2));
    log.seen(sighting(d, 2));
    log.seen(sighting(a, 3));
    log.close();
    const db = new Database(join(dir, INSTALLS_FILE), { readonly: true });
    const rows = db.prepare('SELECT install_id, last_seen FROM installs ORDER BY last_seen').all();
    db.close();
    // a was seen again at 3 and moves behind b, which stays at 1. c and d leave no row, and
    // although both were turned away only one line is logged.
    expect(rows).toEqual([
      { install_id: b, last_seen: 1 },
      { install_id: a, last_seen: 3 },
    ]);
    expect(said).toEqual(['Updates: 2 install rows kept; new installs are not recorded']);
  });

  test('fatal-error texts keep the error and lose what could name a person', () => {
    // The eleven-digit phone number goes, but the line and column `1:23456` stay because they
    // locate the error. The link keeps its host and path and loses its query, and the IPv4 address
    // goes together with its `::ffff:` prefix.
    expect(
      scrubFatalError(
        'Error: 支付失败 13812345678 at https://api.lanxu.test/pay?token=abc (index.android.bundle:1:23456) ::ffff:10.0.0.1 a@b.cn',
      ),
    ).toBe(
      'Error: 支付失败 <number> at https://api.lanxu.test/pay?<query> (index.android.bundle:1:23456) <address> <mail>',
    );
    // Over-long text is cut: 5,000 characters come out as 1,024.
    expect(scrubFatalError('x'.repeat(5000))).toHaveLength(1024);
  });

  test('updates:status counts, per update, installs offered it, running it and failing it', async () => {
    const dir = tempDir('lanxu-updates-');
    const older = publish(dir, 'update');
    const newest = publish(dir, 'update');
    const s = await serve(dir);
    const [a, b, c] = [randomUUID(), randomUUID(), randomUUID()];
    try {
      // Three installs ask; a runs the older one, b has taken the newest, c reports it failed.
      await manifestFor(s.h, phone(a, { 'expo-current-update-id': older.id }));
      await directiveFor(s.h, phone(b, { 'expo-current-update-id': newest.id }));
      await manifestFor(s.h, phone(c, { 'expo-recent-failed-update-ids': `"${newest.id}"` }));
    } finally {
      // Nothing is flushed by hand here. The status is read after the server has closed, so the
      // counts below also depend on closing to write the pending sightings.
      await s.h.close();
    }
    const status = await admin(dir, 'status');
    // Traced by install: a runs the older update and is offered the newest; b runs the newest and
    // gets a directive, so it adds no offer; c failed the newest and is offered the older one.
    // That makes one offer for each update. c names no running update, so it counts as the one on
    // the built-in bundle.
    expect(status.split('\n').map((l) => l.trim().split(/\s+/))).toEqual([
      ['runtime', '1.0.0,', 'channel', 'production'],
      ['id', 'offered', 'running', 'failed'],
      [newest.id, '1', '1', '1'],
      [older.id, '1', '1', '0'],
      ['running', 'the', 'built-in', 'bundle:', '1'],
    ]);
  });
});

describe('staged rollouts and ways back', () => {
  test('a 10 % rollout reaches about a tenth of 1,000 installs, each keeping its side, and widens to half', async () => {
    const dir = tempDir('lanxu-updates-');
    const before = publish(dir, 'update');
    const staged = publish(dir, 'update', '1.0.0', 'production', { rollout: 10 });
    const s = await serve(dir, { live: { checkEveryMs: 20 } });
    try {
      const ids = Array.from({ length: 1000 }, () => randomUUID());
      // Asks once for each install, one after another, and maps install to update id, so two
      // rounds can be compared as a whole.
      const offered = async () => {
        const got = new Map<string, string>();
        for (const id of ids) got.set(id, (await manifestFor(s.h, phone(id))).id);
        return got;
      };
      const first = await offered();
      const inside = ids.filter((id) => first.get(id) === staged.id);
      // The ids are random, so the count varies: around the expected 100 the standard deviation is
      // about 9.5, and the limits sit some three of those away on either side.
      expect(inside.length).toBeGreaterThan(70);
      expect(inside.length).toBeLessThan(130);
      // The others keep the update before.
      expect(ids.filter((id) => first.get(id) === before.id)).toHaveLength(1000 - inside.length);
      // A second round must give the same answer to each install; a choice drawn afresh per
      // request would fail here.
      expect(await offered()).toEqual(first);
      // An install with no id stays with the update before.
      expect((await manifestFor(s.h, PHONE)).id).toBe(before.id);

      expect(await admin(dir, 'rollout', staged.id, '50')).toContain('50 %');
      // Reads the folder at once instead of waiting for the 20 ms check, so the next round cannot
      // start on the old percentage.
      await s.live.reload();
      const wider = await offered();
      const nowInside = ids.filter((id) => wider.get(id) === staged.id);
      // Around the expected 500 the standard deviation is about 16, so these limits leave more
      // than four of them on each side.
      expect(nowInside.length).toBeGreaterThan(430);
      expect(nowInside.length).toBeLessThan(570);
      // Widening may only add installs. One that already has the staged update must not be sent
      // back to the one before.
      for (const id of inside) expect(wider.get(id)).toBe(staged.id);
      expect(await admin(dir, 'list')).toMatch(new RegExp(`${staged.id}\\s+update\\s+50 %`));
    } finally {
      await s.h.close();
    }
  });

  test('the rollout hash is stable and its share follows the per cent', () => {
    const update = randomUUID();
    const ids = Array.from({ length: 4000 }, () => randomUUID());
    for (const percent of [1, 10, 50]) {
      const share = ids.filter((id) => inRollout(update, id, percent)).length / ids.length;
      // The margin is three percentage points: at 10 %, between 280 and 520 of the 4,000 ids may
      // fall inside.
      expect(Math.abs(share - percent / 100)).toBeLessThan(0.03);
    }
    // At 100 the check is exact, not approximate: a single install left out by the edge of the
    // hash range would fail it.
    expect(ids.every((id) => inRollout(update, id, 100))).toBe(true);
    expect(inRollout(update, ids[0]!, 10)).toBe(inRollout(update, ids[0]!, 10));
  });

  test('updates:rollback -- --to <id> makes an earlier update the newest again, sharing its files', async () => {
    const dir = tempDir('lanxu-updates-');
    const good = publish(dir, 'update');
    const bad = publish(dir, 'update');
    const s = await serve(dir, { live: { checkEveryMs: 20 } });
    try {
      const install = randomUUID();
      expect((await manifestFor(s.h, phone(install))).id).toBe(bad.id);
      const filesBefore = readdirSync(join(dir, ASSETS_DIR)).length;
      const said = await admin(dir, 'rollback', '--to', good.id);
      // The new id is known only from the printed line. If that wording changes, the match gives
      // undefined and the next line fails.
      const again = /published again as (\S+),/.exec(said)?.[1];
      expect(again).toBeDefined();
      await s.live.reload();
      // A phone on the bad update is offered the good files under a new id, newer than its own.
      const offered = await manifestFor(s.h, phone(install, { 'expo-current-update-id': bad.id }));
      expect(offered.id).toBe(again);
      expect(Date.parse(offered.createdAt)).toBeGreaterThan(Date.parse(bad.createdAt));
      // The first value in `files` is taken as the bundle, here and in the tests below, so the
      // order in which the fixture lists its files matters.
      expect(offered.launchAsset.hash).toBe(sha256(Object.values(good.files)[0]!));
      // An unchanged file count shows that the new entry refers to the stored files and adds no
      // copies.
      expect(readdirSync(join(dir, ASSETS_DIR))).toHaveLength(filesBefore);
      expect(await admin(dir, 'list')).toContain(`update (again ${good.id.slice(0, 8)})`);
    } finally {
      await s.h.close();
    }
  });

  test('updates:prune -- --keep 1 removes older updates and only the files no kept update names', async () => {
    const dir = tempDir('lanxu-updates-');
    // Same picture and font, a new bundle each time: stored once, shared.
    const oldest = publish(dir, 'update', '1.0.0', 'production', { sameAssets: true });
    const middle = publish(dir, 'update', '1.0.0', 'production', { sameAssets: true });
    const newest = publish(dir, 'update', '1.0.0', 'production', { sameAssets: true });
    const stored = () => readdirSync(join(dir, ASSETS_DIR)).sort();
    // Three bundles and the two shared files.
    expect(stored()).toHaveLength(5);
    // Of the five stored files, the two older bundles go. The picture and the font stay because
    // the newest update still names them, which leaves three.
    expect(await admin(dir, 'prune', '--keep', '1')).toContain('2 updates and 2 files removed');
    // Stored files are named by the SHA-256 of their content, so hashing the newest update's files
    // gives the exact directory listing to expect.
    const kept = Object.values(newest.files).map(sha256).sort();
    expect(stored()).toEqual(kept);
    expect((await readEntries(dir)).map((e) => e.id)).toEqual([newest.id]);
    const s = await serve(dir);
    try {
      const manifest = await manifestFor(s.h, PHONE);
      for (const a of [manifest.launchAsset, ...manifest.assets]) {
        expect((await fetch(a.url)).status).toBe(200);
      }
    } finally {
      await s.h.close();
    }
    expect([oldest.id, middle.id]).not.toContain(newest.id);
  });

  test('prune keeps the update the installs outside a staged rollout run', async () => {
    const dir = tempDir('lanxu-updates-');
    const full = publish(dir, 'update');
    const staged = publish(dir, 'update', '1.0.0', 'production', { rollout: 10 });
    await admin(dir, 'prune', '--keep', '1');
    // Two updates survive `--keep 1`: the staged one reaches only 10 % of installs, and the rest
    // still need the full one beneath it. The entries are read newest first.
    expect((await readEntries(dir)).map((e) => e.id)).toEqual([staged.id, full.id]);
  });
});

describe('asset links', () => {
  // The test title uses the first two values of each row; the third is the PUBLIC_URL handed to
  // the server, undefined for none.
  test.each([
    ['PUBLIC_URL set', 'https://updates.lanxu.test/updates/assets/', 'https://updates.lanxu.test'],
    ['no PUBLIC_URL, on loopback', 'http://127.0.0.1:', undefined],
  ])('%s: the links start %s', async (_name, start, publicUrl) => {
    const dir = tempDir('lanxu-updates-');
    publish(dir, 'update');
    const s = await serve(dir, {}, publicUrl);
    try {
      const manifest = await manifestFor(s.h, PHONE);
      for (const a of [manifest.launchAsset, ...manifest.assets]) {
        expect(a.url.startsWith(start)).toBe(true);
      }
    } finally {
      await s.h.close();
    }
  });

  test.each([
    ['behind a proxy', { trustProxy: ['10.0.0.1'] }, '127.0.0.1', /behind a proxy \(TRUST_PROXY\)/],
    ['listening beyond loopback', {}, '0.0.0.0', /listens on 0\.0\.0\.0, beyond loopback/],
  ])(
    '%s without PUBLIC_URL: manifests answer 503 in the envelope, and the start says why',
    async (_name, more, host, why) => {
      const dir = tempDir('lanxu-updates-');
      publish(dir, 'update');
      const said: string[] = [];
      // The server is built directly, without a log callback, so what it says at start is caught
      // from the console. The spy has to cover `listen` too, since the second case depends on the
      // bound address.
      const log = jest.spyOn(console, 'log').mockImplementation((line: string) => said.push(line));
      const app = await buildServer({
        dbPath: ':memory:',
        updates: { dir, signingKeyPem: null },
        ...more,
      });
      try {
        await app.listen({ port: 0, host });
        // Restored before the checks so that later output is not swallowed; the call in `finally`
        // covers a failing `listen`, and restoring twice does no harm.
        log.mockRestore();
        expect(said.join('\n')).toMatch(why);
        expect(said.join('\n')).toContain('PUBLIC_URL');
        const port = (app.server.address() as { port: number }).port;
        const res = await fetch(`http://127.0.0.1:${port}/updates/manifest`, { headers: PHONE });
        expect(res.status).toBe(503);
        expect(res.headers.get('cache-control')).toBe('no-store');
        const body = (await res.json()) as { code: number; msg: string };
        expect(body.code).toBe(503);
        expect(body.msg).toBeTruthy();
      } finally {
        log.mockRestore();
        await app.close();
      }
    },
  );
});

describe('the store kept in memory', () => {
  test('after start, the manifest and its files are served with the folder gone, and a publish is taken without a restart', async () => {
    const dir = tempDir('lanxu-updates-');
    const first = publish(dir, 'update');
    const s = await serve(dir, { live: { checkEveryMs: 20 } });
    const away = `${dir}-away`;
    try {
      renameSync(dir, away);
      // The server looks at its folder meanwhile, finds it gone, and keeps what it read.
      const deadline = Date.now() + bound(10_000);
      // Ends on the log line or at the deadline without failing by itself; the check after the
      // loop decides.
      while (!s.said.some((l) => l.includes('cannot be read')) && Date.now() < deadline) {
        await new Promise((done) => setTimeout(done, 20));
      }
      // The folder is looked at every 20 ms, so several looks may have failed by now, yet only one
      // line may be logged.
      expect(s.said.filter((l) => l.includes('cannot be read'))).toHaveLength(1);
      const manifest = await manifestFor(s.h, PHONE);
      expect(manifest.id).toBe(first.id);
      for (const a of [manifest.launchAsset, ...manifest.assets]) {
        const res = await fetch(a.url);
        expect(res.status).toBe(200);
        expect(sha256(Buffer.from(await res.arrayBuffer()))).toBe(a.hash);
      }
      // The folder must be back under its own name first, because the publish below writes into
      // `dir`.
      renameSync(away, dir);
      // A publish marks the folder changed; the server reads it again by itself.
      const second = publish(dir, 'update');
      // No `reload` here on purpose: the test waits for the server's own check to notice the
      // publish, asking for the manifest until the id changes.
      const until = Date.now() + bound(10_000);
      let id = '';
      while (Date.now() < until && id !== second.id) {
        id = (await manifestFor(s.h, PHONE)).id;
        if (id !== second.id) await new Promise((done) => setTimeout(done, 20));
      }
      expect(id).toBe(second.id);
    } finally {
      // Applies only when a check failed while the folder was moved away; it gets its name back
      // before the server closes.
      if (existsSync(away)) renameSync(away, dir);
      await s.h.close();
    }
  });

  test('a download goes gzip-compressed to a client that asks (compressed once), as it is to others', async () => {
    const dir = tempDir('lanxu-updates-');
    const one = publish(dir, 'update', '1.0.0', 'production', { bundleBytes: 256 * 1024 });
    const s = await serve(dir);
    try {
      const hash = sha256(Object.values(one.files)[0]!);
      const url = `${s.h.base}/updates/assets/${hash}`;
      // `fetch` would unpack the body by itself, and the size on the wire could not be measured.
      const packed = await wireRequest(url, { headers: { 'accept-encoding': 'gzip' } });
      expect(packed.headers['content-encoding']).toBe('gzip');
      expect(packed.body.length).toBeLessThan(256 * 1024);
      // An asset's name is the hash of its unpacked content, so the packed answer is compared
      // after unpacking.
      expect(sha256(gunzipSync(packed.body))).toBe(hash);
      const plain = await wireRequest(url, { headers: { 'accept-encoding': 'identity' } });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(sha256(plain.body)).toBe(hash);
    } finally {
      await s.h.close();
    }
  });

  test('a failure under /updates/ is never cached: 404 and 500 carry no-store', async () => {
    const dir = tempDir('lanxu-updates-');
    const only = publish(dir, 'update');
    // Nothing kept in memory: each download reads its file.
    const s = await serve(dir, { live: { keptTotalMax: 0 } });
    try {
      const bundle = sha256(Object.values(only.files)[0]!);
      // Deleted only after the server has started: the update was accepted with its bundle
      // present, so the download itself fails. Deleted earlier, the whole update would be skipped.
      rmSync(join(dir, ASSETS_DIR, bundle));
      // The error handler prints a line for each 500, which is expected here and kept out of the
      // test output.
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const gone = await s.h.raw(`/updates/assets/${bundle}`, {});
      error.mockRestore();
      expect(gone.status).toBe(500);
      expect(gone.headers.get('cache-control')).toBe('no-store');
      // The hash of content that was not published is well formed but unknown, hence 404 and not
      // 500.
      const unknown = await s.h.raw(`/updates/assets/${sha256(Buffer.from('none'))}`, {});
      expect([unknown.status, unknown.headers.get('cache-control')]).toEqual([404, 'no-store']);
      const refused = await s.h.raw('/updates/manifest', {
        headers: { 'expo-platform': 'android' },
      });
      expect([refused.status, refused.headers.get('cache-control')]).toEqual([400, 'no-store']);
    } finally {
      await s.h.close();
    }
  });

  test.each([
    [
      'its bundle gone',
      (dir: string, newest: ReturnType<typeof publish>) =>
        rmSync(join(dir, ASSETS_DIR, sha256(Object.values(newest.files)[0]!))),
    ],
    [
      'its entry.json damaged',
      (dir: string, newest: ReturnType<typeof publish>) => {
        // An entry's folder name ends with its update id, which is how the tests find it.
        const folder = readdirSync(dir).find((n) => n.endsWith(newest.id))!;
        // The text breaks off inside a string, as a half-finished write would leave it, so it does
        // not parse.
        writeFileSync(join(dir, folder, 'entry.json'), '{"kind": "upd');
      },
    ],
    [
      'a file that is not its hash',
      (dir: string, newest: ReturnType<typeof publish>) =>
        writeFileSync(join(dir, ASSETS_DIR, sha256(Object.values(newest.files)[0]!)), 'changed'),
    ],
    [
      'the earlier layout and no metadata.json',
      (dir: string, newest: ReturnType<typeof publish>) => {
        const folder = readdirSync(dir).find((n) => n.endsWith(newest.id))!;
        toEarlierLayout(join(dir, folder), fixtureExport('legacy').dir);
        // The earlier layout has no file list in its entry, so without the export's own metadata
        // nothing tells which files belong to the update.
        rmSync(join(dir, folder, 'export', 'metadata.json'));
      },
    ],
  ])(
    'a newest update with %s is skipped, with one log line, for the one before',
    async (_name, damage) => {
      const dir = tempDir('lanxu-updates-');
      const before = publish(dir, 'update');
      const newest = publish(dir, 'update');
      // The damage is done before the server starts, so it is met on the very first read.
      damage(dir, newest);
      const s = await serve(dir);
      try {
        expect((await manifestFor(s.h, PHONE)).id).toBe(before.id);
        // Read again (as after the next publish): still skipped, and not told again.
        await s.live.reload();
        expect((await manifestFor(s.h, PHONE)).id).toBe(before.id);
        // Counted over two reads of the folder, at start and at the reload, so this also shows
        // that the line is not repeated.
        expect(s.said.filter((l) => l.includes('skipped'))).toHaveLength(1);
      } finally {
        await s.h.close();
      }
    },
  );

  test('an entry of the earlier layout, with its export in its own folder, is still served', async () => {
    const dir = tempDir('lanxu-updates-');
    const only = publish(dir, 'update');
    const folder = readdirSync(dir).find((n) => n.endsWith(only.id))!;
    const exported = fixtureExport('legacy');
    toEarlierLayout(join(dir, folder), exported.dir);
    // With the shared asset folder gone, the files can come only from the export inside the
    // entry's own folder.
    rmSync(join(dir, ASSETS_DIR), { recursive: true });
    const s = await serve(dir);
    try {
      const manifest = await manifestFor(s.h, PHONE);
      expect(manifest.id).toBe(only.id);
      const hashes = [manifest.launchAsset, ...manifest.assets].map((a) => a.hash).sort();
      // The manifest must list exactly the moved export's files, by hash; both sides are sorted
      // because their order may differ.
      expect(hashes).toEqual(Object.values(exported.files).map(sha256).sort());
      for (const a of [manifest.launchAsset, ...manifest.assets]) {
        expect((await fetch(a.url)).status).toBe(200);
      }
    } finally {
      await s.h.close();
    }
  });

  test('a download read slower than the floor is dropped; one read at speed completes', async () => {
    const dir = tempDir('lanxu-updates-');
    const big = publish(dir, 'update', '1.0.0', 'production', { bundleBytes: 8 * 1024 * 1024 });
    // The floor asks for 64 KiB a second judged over 300 ms, about 19 KiB per window. The reader
    // below takes some 3 KiB in that time.
    const s = await serve(dir, { readFloor: { bytesPerSecond: 64 * 1024, windowMs: 300 } });
    try {
      const hash = sha256(Object.values(big.files)[0]!);
      const url = `${s.h.base}/updates/assets/${hash}`;
      // Takes 1 KiB every 100 ms: far below the floor, once the socket buffers are full.
      let received = 0;
      let tick: NodeJS.Timeout | undefined;
      const response = new Promise<IncomingMessage>((done, fail) => {
        get(url, (res) => {
          // Paused so that only the timer takes data; a flowing response would drain the socket at
          // full speed.
          res.pause();
          // `read(1024)` gives null while fewer bytes are waiting, which counts as zero.
          tick = setInterval(() => (received += res.read(1024)?.length ?? 0), 100);
          done(res);
        }).on('error', fail);
      });
      const res = await response;
      // The drop is watched from the server's side: the paused client does not learn that the
      // connection ended until it has read what is still buffered.
      const open = () =>
        new Promise<number>((done) => s.h.app.server.getConnections((_e, n) => done(n)));
      const deadline = Date.now() + bound(20_000);
      while ((await open()) > 0 && Date.now() < deadline) {
        await new Promise((done) => setTimeout(done, 50));
      }
      // Stopped before the `data` listener is added, because a manual `read` also emits `data` and
      // those bytes would be counted twice.
      clearInterval(tick);
      expect(await open()).toBe(0);
      // What the socket still held arrives, and the answer stops short.
      const ended = new Promise<void>((done) => {
        res.on('data', (chunk: Buffer) => (received += chunk.length));
        res.on('close', () => done());
        // A cut-off response emits an error, which would be thrown if nobody listened; the `close`
        // event settles the promise.
        res.on('error', () => undefined);
      });
      res.resume();
      await ended;
      // `complete` stays false when the connection ends before the whole message has arrived, so
      // the client can tell the short download from a finished one.
      expect(res.complete).toBe(false);
      expect(received).toBeLessThan(8 * 1024 * 1024);
      const whole = await fetch(url);
      expect(sha256(Buffer.from(await whole.arrayBuffer()))).toBe(hash);
    } finally {
      await s.h.close();
    }
  });
});

test('a rollout per cent outside 1 to 100 is refused', async () => {
  const dir = tempDir('lanxu-updates-');
  const one = publish(dir, 'update');
  await expect(admin(dir, 'rollout', one.id, '0')).rejects.toThrow('1 to 100');
  await expect(admin(dir, 'rollout', one.id, '150')).rejects.toThrow('1 to 100');
  // The stored entry is read back to show that neither refused command wrote anything: it still
  // has the 100 it was published with.
  expect(
    JSON.parse(
      readFileSync(
        join(
          dir,
          readdirSync(dir).find((n) => n.endsWith(one.id))!,
          'entry.json',
        ),
        'utf8',
      ),
    ).rollout,
  ).toBe(100);
});

/**
 * Where the command does not exist, `spawnSync` does not throw but returns a null status, so the
 * test is skipped there.
 */
const hasPrlimit = spawnSync('prlimit', ['--version']).status === 0;

(hasPrlimit ? test : test.skip)(
  'under a limit of 1,024 open files, 600 readers of the bundle that read nothing leave everyone else answered',
  async () => {
    const dir = tempDir('lanxu-updates-');
    const big = publish(dir, 'update', '1.0.0', 'production', { bundleBytes: 4 * 1024 * 1024 });
    const hash = sha256(Object.values(big.files)[0]!);
    const root = join(__dirname, '..', '..', '..');
    // The server runs in a process of its own so that the limit binds it alone; this process needs
    // hundreds of sockets for the readers.
    const child = spawn('prlimit', ['--nofile=1024', '--', ...serverCommand(root).flat()], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        DEV_DB: ':memory:',
        WEB_ROOT: join(dir, 'none'),
        UPDATES_DIR: dir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // Output may arrive in pieces, so the pattern is tried on all text so far. stderr is gathered
    // too, for the message if the server exits early. The exit caused by the kill at the end
    // changes nothing, since the promise is settled by then.
    const address = new Promise<string>((done, fail) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /Dev backend on (http:\/\/\S+?)\/ /.exec(out);
        if (m?.[1]) done(m[1]);
      });
      child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.on('exit', (code) => fail(new Error(`exited with ${code}: ${out}`)));
    });
    const readers: Socket[] = [];
    try {
      const base = await address;
      expect(out).toContain('open files: 1024');
      const port = Number(new URL(base).port);
      const ask = `GET /updates/assets/${hash} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
      // Twelve addresses with fifty connections each: within both caps, and each answer would
      // have held a file of its own.
      for (let a = 0; a < 12; a++) {
        for (let i = 0; i < 50; i++) {
          const socket = createConnection({
            host: '127.0.0.1',
            port,
            localAddress: `127.0.3.${a + 1}`,
          });
          // A reset connection must not throw and end the test run.
          socket.on('error', () => undefined);
          // Paused, the socket takes nothing from the answer, so most of the 4 MiB cannot leave
          // the server.
          socket.pause();
          socket.write(ask);
          readers.push(socket);
        }
      }
      // Waits for either event, so a connection that is turned away does not hang the test.
      await Promise.all(
        readers.map(
          (s) =>
            new Promise<void>((done) => {
              s.once('connect', () => done());
              s.once('close', () => done());
            }),
        ),
      );
      // Connected does not mean answered: the pause gives the server time to start on the bundle
      // for the waiting readers.
      await new Promise((done) => setTimeout(done, 500));
      // Three kinds of answer are tried while the readers hang on: app content, the update
      // manifest, and the very bundle they are blocking on, read to its end.
      const content = await fetch(`${base}/addons/miniform/index/index`);
      expect(content.status).toBe(200);
      await content.arrayBuffer();
      const manifest = await fetch(`${base}/updates/manifest`, { headers: PHONE });
      expect(manifest.status).toBe(200);
      await manifest.arrayBuffer();
      const whole = await fetch(`${base}/updates/assets/${hash}`);
      expect(sha256(Buffer.from(await whole.arrayBuffer()))).toBe(hash);
    } finally {
      for (const socket of readers) socket.destroy();
      child.kill('SIGTERM');
    }
  },
  60_000,
);

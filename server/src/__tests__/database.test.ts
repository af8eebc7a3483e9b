// The database file across starts: what a kill, a full disk or a wrong file leaves behind.
import Database from 'better-sqlite3';
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GOLD_POSITION, PRODUCTS } from '../catalogue';
import { checkWal } from '../wal';
import { buy, login, startServer, type Harness } from './harness';

/**
 * A fixed moment for the server's clock. Date.UTC counts months from 0, so 11 means December.
 */
const START = Date.UTC(2026, 11, 19, 10, 0, 0);
const ORDERS = '/addons/miniform/index/myOrders';
const SETTLE = '/dev/alipay/settle';

/**
 * Each test gets a new directory, so the tests that list its contents see only their own files.
 * The recursive removal also takes any -wal and -shm files.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lanxu-file-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Asks at once and then every 50 ms. The deadline is looked at only after a failed try, so `done`
 * runs at least once, and its last call may end after the limit. The default of 15 s lies below
 * the 30 s of the test using it.
 */
const until = async (done: () => Promise<boolean> | boolean, ms = 15_000) => {
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

/**
 * Reads the count through the API, so it shows what the customer would see and not what a table
 * holds.
 */
async function paidOrders(h: Harness, token: string): Promise<number> {
  const list = await h.form(ORDERS, [
    ['token', token],
    ['status', 'normal'],
  ]);
  return (list.body.data as { total: number }).total;
}

describe('a "稍后确认" payment that falls due while nothing can be written', () => {
  it('is tried again until the write succeeds, without a restart, and stays stored meanwhile', async () => {
    const dbPath = join(dir, 'dev.sqlite');
    // The server's clock stands still here, while until() waits in real time.
    const h = await startServer({ dbPath, now: () => START });
    // Keeps the expected messages out of the test output and counts them, which is how the test
    // knows that a retry has failed.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A second connection on the file makes every payment update fail, as a full disk does.
    const shell = new Database(dbPath);
    try {
      const buyer = await login(h, '13812345678');
      const pay = await buy(h, buyer.token, 106);
      // The trigger stops only updates of payments. Inserts still work, so the settlement can be
      // stored while the payment itself cannot change. Its message is the text looked for in the
      // log below.
      shell.exec(`CREATE TRIGGER disk_full BEFORE UPDATE ON payments
                  BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END`);
      const later = await h.form(SETTLE, [
        ['order_string', pay.response],
        ['outcome', 'later'],
      ]);
      expect(later.body).toMatchObject({ code: 0, data: { status: 'pending' } });

      // Two messages mean the first attempt and one retry have failed. The waits they announce
      // grow from 1 s to 2 s.
      await until(() => errors.mock.calls.length >= 2);
      expect(errors.mock.calls.slice(0, 2).map((c) => String(c[0]))).toEqual([
        expect.stringMatching(/could not be written \(database or disk is full\).* 1 s$/),
        expect.stringMatching(/ 2 s$/),
      ]);
      expect(await paidOrders(h, buyer.token)).toBe(0);
      // The stored row is what keeps the customer's payment from being lost between attempts.
      expect(shell.prepare('SELECT orderid FROM settlements').pluck().all()).toEqual([pay.orderid]);

      shell.exec('DROP TRIGGER disk_full');
      // Nothing prompts the server after the trigger is gone; the next retry has to settle the
      // payment by itself.
      await until(async () => (await paidOrders(h, buyer.token)) === 1);
      // Checked without waiting, so the stored settlement has to be gone by the time the order
      // shows as paid.
      expect(shell.prepare('SELECT COUNT(*) FROM settlements').pluck().get()).toBe(0);
    } finally {
      shell.close();
      errors.mockRestore();
      await h.close();
    }
  }, 30_000);
});

/**
 * A file with 60 orders still in its journal, copied while the backend runs: what a kill -9
 * leaves behind. Returns the copy's path and the buyer's token.
 */
async function killedWithOrders(): Promise<{ copy: string; token: string }> {
  const live = join(dir, 'live.sqlite');
  // The limit is raised because none of the 60 orders is paid.
  const h = await startServer({ dbPath: live, limits: { unpaidOrdersPerCustomer: 100 } });
  const buyer = await login(h, '13812345678');
  for (let i = 0; i < 60; i++) await buy(h, buyer.token, 106);
  const copy = join(dir, 'dev.sqlite');
  // Both files are copied before close(), which would fold the journal into the database. The
  // orders were awaited and the copying is synchronous, so the two copies belong together. The
  // -shm file is not needed, as SQLite rebuilds it from the journal.
  copyFileSync(live, copy);
  copyFileSync(`${live}-wal`, `${copy}-wal`);
  await h.close();
  return { copy, token: buyer.token };
}

/**
 * Starts a backend on the file, so the count includes whatever its recovery of the journal made of
 * it.
 */
async function ordersAfterStart(dbPath: string, token: string): Promise<number> {
  const h = await startServer({ dbPath });
  try {
    const list = await h.form(ORDERS, [['token', token]]);
    return (list.body.data as { total: number }).total;
  } finally {
    await h.close();
  }
}

describe('a journal left by a killed backend', () => {
  it.each([
    ['whole', 0, 60],
    // A write the kill cut short: half of the last frame, the last order's commit, made it.
    ['cut short in its last frame', 2048, 59],
  ])('starts on a journal %s, with every order committed in it', async (_n, cut, count) => {
    const { copy, token } = await killedWithOrders();
    const wal = readFileSync(`${copy}-wal`);
    // A cut of 0 writes the journal back unchanged. A cut of 2048 removes part of the last frame,
    // which leaves 59 of the 60 orders.
    writeFileSync(`${copy}-wal`, wal.subarray(0, wal.length - cut));
    // An incomplete end counts as normal after a kill and not as damage, so the check passes in
    // both rows.
    expect(checkWal(`${copy}-wal`)).toMatchObject({ ok: true });
    expect(await ordersAfterStart(copy, token)).toBe(count);
  });

  /** Where eight bytes go: inside the page of the middle frame, or the header's salt. */
  const middleFrame = (wal: Buffer) => {
    // The journal header is 32 bytes long and holds the page size at offset 8, big-endian. Each
    // frame is a 24-byte header followed by one page.
    const pageSize = wal.readUInt32BE(8);
    const frames = Math.floor((wal.length - 32) / (24 + pageSize));
    // With 4096-byte pages and 9 frames, the middle one is frame 4 counted from 0: 32 + 4 * 4120 +
    // 24 + 100 = 16636, which is 100 bytes into its page. Committed frames follow it, which sets
    // this apart from a cut end.
    return 32 + Math.floor(frames / 2) * (24 + pageSize) + 24 + 100;
  };
  it.each([
    ['in its middle frame', middleFrame, /frame \d+ is damaged and committed transactions follow/],
    ['in its header', () => 16, /its header is damaged/],
  ])('refuses a journal damaged %s, names it and changes neither file', async (_n, place, what) => {
    const { copy } = await killedWithOrders();
    const wal = readFileSync(`${copy}-wal`);
    // Overwrites eight bytes in place, so the length stays the same and only the checksums can
    // tell.
    Buffer.from('damaged!').copy(wal, place(wal));
    writeFileSync(`${copy}-wal`, wal);
    const before = [readFileSync(copy), readFileSync(`${copy}-wal`)];

    // The start is tried once, and the three expectations below examine the same rejection.
    const start = startServer({ dbPath: copy });
    await expect(start).rejects.toThrow(
      `The journal ${copy}-wal of the database ${copy} is damaged: `,
    );
    await expect(start).rejects.toThrow(what);
    await expect(start).rejects.toThrow('set DEV_DB to another file');
    const after = [readFileSync(copy), readFileSync(`${copy}-wal`)];
    // A refused start must leave the evidence as it was, so both files are compared byte by byte.
    expect(after.map((file, i) => before[i]?.equals(file))).toEqual([true, true]);
  });

  it('refuses a journal whose database is gone, instead of starting a new one on it', async () => {
    const { copy } = await killedWithOrders();
    // Only the database goes; its journal stays behind and may hold the only copy of the orders.
    rmSync(copy);
    await expect(startServer({ dbPath: copy })).rejects.toThrow(
      `The database ${copy} is missing while its journal ${copy}-wal is still there`,
    );
  });
});

describe('a file that is not this backend’s database', () => {
  it.each<[string, (db: Database.Database) => void, string]>([
    [
      "another program's tables",
      (db: Database.Database) => {
        // Opening a database in WAL mode normally creates -wal and -shm files beside it, so this
        // row puts the directory check at the end to the test.
        db.pragma('journal_mode = WAL');
        db.exec("CREATE TABLE users (name TEXT); INSERT INTO users VALUES ('someone')");
      },
      'is not a database of this backend (its tables: users)',
    ],
    [
      "another program's mark",
      (db: Database.Database) => {
        // SQLite keeps this number in the file header, and it is 0 unless a program sets it. The
        // refusal names the mark here, not the unfamiliar table.
        db.pragma('application_id = 1');
        db.exec('CREATE TABLE notes (text TEXT)');
      },
      'belongs to another program (application_id 1)',
    ],
    ...(['delete', 'wal'] as const).map(
      (mode) =>
        [
          `this backend's table names but other columns (journal ${mode})`,
          (db: Database.Database) => {
            // The table names alone would pass, so the columns have to be compared as well. Both
            // journal modes are tried, since they leave different traces when a file is opened.
            db.pragma(`journal_mode = ${mode}`);
            db.exec(`CREATE TABLE meta (key TEXT, value TEXT);
                     CREATE TABLE users (id INTEGER PRIMARY KEY, name TEXT);
                     CREATE TABLE sms_codes (id INTEGER PRIMARY KEY, phone TEXT);
                     CREATE TABLE orders (id INTEGER PRIMARY KEY, total TEXT);
                     CREATE TABLE payments (id INTEGER PRIMARY KEY, total TEXT);
                     INSERT INTO users (name) VALUES ('someone');`);
          },
          "has this backend's tables but not their columns (missing users.mobile, users.level",
        ] as [string, (db: Database.Database) => void, string],
    ),
  ])('refuses a file with %s and leaves it as it was', async (_n, make, what) => {
    const dbPath = join(dir, 'dev.sqlite');
    const db = new Database(dbPath);
    make(db);
    // Closing comes before the snapshot, because it folds a WAL journal into the file and removes
    // it.
    db.close();
    const before = readFileSync(dbPath);
    const mtime = statSync(dbPath).mtimeMs;
    const refused = startServer({ dbPath });
    await expect(refused).rejects.toThrow(`The database ${dbPath} ${what}`);
    await expect(refused).rejects.toThrow('move it aside (with its -wal and -shm files)');
    expect(readFileSync(dbPath).equals(before)).toBe(true);
    // Unequal times would reveal a rewrite that put the same bytes back.
    expect(statSync(dbPath).mtimeMs).toBe(mtime);
    // Nothing made beside it: no journal of a database that was never opened for writing.
    expect(readdirSync(dir)).toEqual(['dev.sqlite']);
  });

  it('refuses a database cut in half without leaving journal files beside it', async () => {
    const dbPath = join(dir, 'dev.sqlite');
    const h = await startServer({ dbPath, limits: { unpaidOrdersPerCustomer: 100 } });
    try {
      const buyer = await login(h, '13812345678');
      for (let i = 0; i < 40; i++) await buy(h, buyer.token, 106);
    } finally {
      await h.close();
    }
    expect(readdirSync(dir)).toEqual(['dev.sqlite']);
    // Rounds down to whole 4096-byte pages: 135168 bytes (33 pages) become 65536 (16 pages). The
    // file then ends cleanly on a page, but its content refers to pages that are gone.
    truncateSync(dbPath, Math.floor(statSync(dbPath).size / 2 / 4096) * 4096);
    await expect(startServer({ dbPath })).rejects.toThrow(`The database ${dbPath} is damaged`);
    expect(readdirSync(dir)).toEqual(['dev.sqlite']);
  });

  it('takes an empty SQLite database as its own', async () => {
    const dbPath = join(dir, 'dev.sqlite');
    // Leaves a database with no tables and no application mark, so nothing in it points to another
    // program.
    new Database(dbPath).exec('VACUUM');
    const h = await startServer({ dbPath });
    try {
      // A successful login shows that the missing tables were created and can be used.
      expect((await login(h, '13812345678')).token).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await h.close();
    }
  });
});

describe('damage inside a row', () => {
  it('is found although the quick check passes it', async () => {
    const dbPath = join(dir, 'dev.sqlite');
    const h = await startServer({ dbPath });
    const buyer = await login(h, '13812345678');
    await buy(h, buyer.token, 106);
    await h.close();
    // One digit of the customer's number changed where it is stored: the row still reads.
    const file = readFileSync(dbPath);
    // The search starts at 4096 to pass over the start of the file, where the header and schema
    // lie.
    const at = file.indexOf('13812345678', 4096);
    expect(at).toBeGreaterThan(0);
    // Offset 10 is the last of the eleven digits, so 13812345678 becomes 13812345679 with no
    // change in length.
    file.write('9', at + 10);
    writeFileSync(dbPath, file);
    const reader = new Database(dbPath, { readonly: true });
    // The quick check does not compare rows with their index entries, but the full integrity check
    // does. That is why the start below can refuse a file that passes here.
    expect(reader.pragma('quick_check', { simple: true })).toBe('ok');
    reader.close();

    await expect(startServer({ dbPath })).rejects.toThrow(
      `The database ${dbPath} is damaged (PRAGMA integrity_check:`,
    );
  });
});

describe('a file made by an earlier version', () => {
  const GOLD = PRODUCTS[GOLD_POSITION]?.id ?? 0;

  it('keeps its gold members to one membership and its codes working', async () => {
    const dbPath = join(dir, 'dev.sqlite');
    const first = await startServer({ dbPath, now: () => START });
    const member = await login(first, '13812345678');
    const paid = await buy(first, member.token, GOLD);
    // Bought before the first payment is settled, so the customer holds two open gold orders. Only
    // one is paid now; the other is kept for after the restart.
    const pending = await buy(first, member.token, GOLD);
    await first.form(SETTLE, [
      ['order_string', paid.response],
      ['outcome', 'paid'],
    ]);
    expect(
      (
        await first.json('/addons/miniform/sms/send', {
          mobile: '13912345678',
          event: 'mobilelogin',
        })
      ).body.code,
    ).toBe(0);
    const code = (
      (await first.get('/dev/sms/last?mobile=13912345678')).body.data as { code: string }
    ).code;
    await first.close();
    const old = new Database(dbPath);
    // Takes the file back to an older layout by removing two tables, two columns and the
    // application mark. With memberships gone, the next start has to work out from the remaining
    // records that this customer is already a gold member.
    old.exec(`DROP TABLE memberships; DROP TABLE refunds;
              ALTER TABLE sms_codes DROP COLUMN ip; ALTER TABLE sms_codes DROP COLUMN other_attempts;
              PRAGMA application_id = 0;`);
    old.close();

    // The same fixed clock is used again, so the login code has not aged between the two starts.
    const again = await startServer({ dbPath, now: () => START });
    try {
      const settled = await again.form(SETTLE, [
        ['order_string', pending.response],
        ['outcome', 'paid'],
      ]);
      // This answer is possible only if the membership from the first payment survived; otherwise
      // the second payment would simply have been accepted.
      expect(settled.body.msg).toBe('您已是黄金会员,本次付款将退回');
      const res = await again.json('/addons/miniform/login/mobilelogin', {
        uuid: 'u',
        mobile: '13912345678',
        captcha: code,
      });
      expect(res.body).toMatchObject({ code: 0, msg: '登录成功' });
    } finally {
      await again.close();
    }
  });
});

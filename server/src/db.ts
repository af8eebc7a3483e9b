import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { checkWal } from './wal';

export type UserRow = {
  id: number;
  mobile: string;
  level: number;
  score: number;
  is_gold_vip: number;
  createtime: number;
};

export type TokenRow = { user_id: number; createtime: number; expiretime: number };

export type SmsRow = {
  id: number;
  mobile: string;
  code: string;
  createtime: number;
  /** Wrong guesses from the address that asked for the code. */
  attempts: number;
  used: number;
  /** The address that asked for the code; null for codes kept from before it was recorded. */
  ip: string | null;
  /** Wrong guesses from every other address together. */
  other_attempts: number;
};

/** One order as the order list shows it: the order itself joined with its payment. */
export type OrderRow = {
  id: number;
  user_id: number;
  diyform_id: number;
  project_id: number;
  project_title: string;
  project_content: string;
  status: string;
  createtime: number;
  updatetime: number;
  pay_id: number;
  orderid: string;
  amount: string;
  pay_status: string;
  pay_createtime: number;
  paytime: number | null;
  qq: string | null;
  contact_mobile: string | null;
};

/** A payment the simulator will settle as paid at `due` (milliseconds since 1970). */
export type Settlement = { orderid: string; due: number };

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  level INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,
  is_gold_vip INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
-- Only a hash of each login token is kept, so a copy of the database logs nobody in.
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  createtime INTEGER NOT NULL,
  expiretime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens (expiretime);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  event TEXT NOT NULL,
  code TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  ip TEXT,
  other_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes (mobile, event, id);
CREATE INDEX IF NOT EXISTS sms_codes_sent ON sms_codes (mobile, createtime);
-- The order as the customer placed it; status is "nonpayment" until paid, then "normal".
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  diyform_id INTEGER NOT NULL,
  project_id INTEGER NOT NULL,
  project_title TEXT NOT NULL,
  project_content TEXT NOT NULL,
  status TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, id);
CREATE INDEX IF NOT EXISTS orders_user_status ON orders (user_id, status, createtime);
-- The payment behind an order, with the contact details the engineer uses.
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  logs_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  orderid TEXT NOT NULL UNIQUE,
  amount TEXT NOT NULL,
  status TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  paytime INTEGER,
  qq TEXT,
  mobile TEXT
);
CREATE TABLE IF NOT EXISTS views (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS actives (
  id INTEGER PRIMARY KEY,
  ip TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  content TEXT NOT NULL,
  wechat TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
-- The order each pay request made, by the app's Idempotency-Key, so that a request the network
-- sent twice finds the order the first one made.
CREATE TABLE IF NOT EXISTS pay_requests (
  user_id INTEGER NOT NULL REFERENCES users(id),
  idem_key TEXT NOT NULL,
  logs_id INTEGER NOT NULL REFERENCES orders(id),
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
CREATE INDEX IF NOT EXISTS pay_requests_time ON pay_requests (createtime);
-- Payments the Alipay simulator promised to settle later, with the time they are due (ms), so
-- that a restart in between carries them out instead of leaving the order unpaid.
CREATE TABLE IF NOT EXISTS settlements (
  orderid TEXT PRIMARY KEY,
  due INTEGER NOT NULL
);
-- The one gold membership of a customer and the order that paid it (NULL for a membership given
-- before this table was kept). One row per customer, so two payments can never both give one.
CREATE TABLE IF NOT EXISTS memberships (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  orderid TEXT UNIQUE,
  createtime INTEGER NOT NULL
);
-- Payments that went through but were not accepted (a second membership for a customer who
-- already holds one): the money goes back to the customer.
CREATE TABLE IF NOT EXISTS refunds (
  orderid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount TEXT NOT NULL,
  reason TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
-- Figures the content record shows, kept up to date by triggers instead of counted per call.
CREATE TABLE IF NOT EXISTS counters (
  name TEXT PRIMARY KEY,
  n INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS orders_counted AFTER INSERT ON orders BEGIN
  UPDATE counters SET n = n + 1 WHERE name = 'orders';
END;
CREATE TRIGGER IF NOT EXISTS orders_uncounted AFTER DELETE ON orders BEGIN
  UPDATE counters SET n = n - 1 WHERE name = 'orders';
END;
`;

/** SQLite's application_id of this backend's files ("LXSJ"), so a file can say whose it is. */
const APP_ID = 0x4c58534a;

/** Tables every file of this backend has held since its first version. */
const OWN_TABLES = ['meta', 'users', 'sms_codes', 'orders', 'payments'];

/**
 * Files up to this size get SQLite's full integrity_check (about a second per 100 MB here),
 * which also finds rows that disagree with their indexes; larger ones the quick check alone, so
 * that a start never waits minutes.
 */
export const FULL_CHECK_MAX_BYTES = 256 * 1024 * 1024;

/** Changes to tables that files made by earlier versions of the backend already hold. */
function migrate(db: Database.Database): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(pay_requests)').all();
  // The order a repeated pay request named again; NULL when it asked for a new order.
  if (!columns.some((c) => c.name === 'lod_id')) {
    db.exec('ALTER TABLE pay_requests ADD COLUMN lod_id INTEGER');
  }
  // Counted once, for a file that predates the counter; the triggers keep it from then on.
  if (!db.prepare("SELECT 1 FROM counters WHERE name = 'orders'").get()) {
    db.exec("INSERT INTO counters (name, n) SELECT 'orders', COUNT(*) FROM orders");
  }
  // Who asked for a code, and the wrong guesses from everyone else.
  const sms = db.prepare<[], { name: string }>('PRAGMA table_info(sms_codes)').all();
  if (!sms.some((c) => c.name === 'ip')) db.exec('ALTER TABLE sms_codes ADD COLUMN ip TEXT');
  if (!sms.some((c) => c.name === 'other_attempts')) {
    db.exec('ALTER TABLE sms_codes ADD COLUMN other_attempts INTEGER NOT NULL DEFAULT 0');
  }
  // Members from before memberships were kept hold theirs already.
  db.exec(`INSERT OR IGNORE INTO memberships (user_id, orderid, createtime)
           SELECT id, NULL, createtime FROM users WHERE is_gold_vip = 1`);
  if (db.pragma('application_id', { simple: true }) !== APP_ID) {
    db.pragma(`application_id = ${APP_ID}`);
  }
}

/**
 * A database file that exists but cannot be trusted: starting on it would either begin afresh
 * over every customer's orders or answer errors once the damage is touched.
 */
export class DamagedDatabase extends Error {}

function refuseDamaged(dbPath: string, what: string): never {
  throw new DamagedDatabase(
    `The database ${dbPath} ${what}. The backend did not start and left the file as it is. ` +
      `To start afresh, move it aside (with its -wal and -shm files) or set DEV_DB to another file.`,
  );
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Why the file is not one of this backend's, or null when it is (or holds nothing yet). */
function foreignness(db: Database.Database): string | null {
  const appId = db.pragma('application_id', { simple: true });
  if (appId === APP_ID) return null;
  if (appId !== 0) return `belongs to another program (application_id ${String(appId)})`;
  const tables = db
    .prepare<[], string>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .pluck()
    .all();
  // An empty database, or one made by an earlier version of this backend before it was marked.
  if (tables.length === 0 || OWN_TABLES.every((t) => tables.includes(t))) return null;
  return `is not a database of this backend (its tables: ${tables.slice(0, 5).join(', ')})`;
}

/** What SQLite's checks find wrong in the file; empty when nothing. */
function damage(db: Database.Database, size: number): string[] {
  const run = (pragma: 'quick_check' | 'integrity_check') => {
    let rows: string[];
    try {
      rows = db.prepare<[], string>(`PRAGMA ${pragma}`).pluck().all();
    } catch (error) {
      rows = [messageOf(error)];
    }
    return rows.filter((row) => row !== 'ok').map((row) => `PRAGMA ${pragma}: ${row}`);
  };
  const quick = run('quick_check');
  if (quick.length > 0 || size > FULL_CHECK_MAX_BYTES) return quick;
  // The quick check reads every row but not whether the indexes agree with them, so a changed
  // byte inside a row passes it.
  return run('integrity_check');
}

/**
 * Opens an existing file only when it is a whole, readable database of this backend. Everything
 * is checked before the file is opened for writing: the journal beside it before SQLite reads it
 * (SQLite would drop what follows damage without a word), then the file itself on a read-only
 * connection, which neither changes it nor folds the journal into it when closed.
 */
function openExisting(dbPath: string): Database.Database {
  const size = statSync(dbPath).size;
  if (size === 0) refuseDamaged(dbPath, 'is an empty file');
  const wal = `${dbPath}-wal`;
  if (existsSync(wal)) {
    const verdict = checkWal(wal);
    if (!verdict.ok) {
      throw new DamagedDatabase(
        `The journal ${wal} of the database ${dbPath} is damaged: ${verdict.problem}. ` +
          'SQLite would drop those transactions without a word, so the backend did not start ' +
          'and left both files as they are. To keep what the journal holds before the damage, ' +
          'open the database once with the sqlite3 shell and start again; to start afresh, move ' +
          'the database aside (with its -wal and -shm files) or set DEV_DB to another file.',
      );
    }
  }
  let reader: Database.Database;
  try {
    reader = new Database(dbPath, { readonly: true, fileMustExist: true });
  } catch (error) {
    refuseDamaged(dbPath, `is damaged (${messageOf(error)})`);
  }
  let foreign: string | null = null;
  let problems: string[];
  try {
    foreign = foreignness(reader);
    problems = foreign === null ? damage(reader, size) : [];
  } catch (error) {
    problems = [messageOf(error)];
  } finally {
    reader.close();
  }
  if (foreign !== null) refuseDamaged(dbPath, foreign);
  if (problems.length > 0) refuseDamaged(dbPath, `is damaged (${problems.slice(0, 3).join('; ')})`);
  return new Database(dbPath, { fileMustExist: true });
}

const ORDER_SELECT = `
SELECT o.id, o.user_id, o.diyform_id, o.project_id, o.project_title, o.project_content, o.status,
       o.createtime, o.updatetime, p.id AS pay_id, p.orderid, p.amount, p.status AS pay_status,
       p.createtime AS pay_createtime, p.paytime, p.qq, p.mobile AS contact_mobile
FROM orders o JOIN payments p ON p.logs_id = o.id`;

const ORDER_NUMBER_TRIES = 8;

// Read by its fields, not its class: the native addon keeps the error class of the first copy of
// better-sqlite3 loaded in the process, which a test runner's fresh module copies do not share.
function isOrderNumberClash(error: unknown): boolean {
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  return e.code === 'SQLITE_CONSTRAINT_UNIQUE' && String(e.message).includes('payments.orderid');
}

/** All persistent state of the dev backend; every query is a prepared statement. */
export class Store {
  readonly db: Database.Database;

  private readonly stmts;

  constructor(dbPath: string) {
    if (dbPath === ':memory:') this.db = new Database(dbPath);
    else if (existsSync(dbPath)) this.db = openExisting(dbPath);
    else if (existsSync(`${dbPath}-wal`)) {
      // A new database would take that journal for its own and replay someone else's pages.
      refuseDamaged(dbPath, `is missing while its journal ${dbPath}-wal is still there`);
    } else {
      mkdirSync(dirname(dbPath), { recursive: true });
      this.db = new Database(dbPath);
    }
    // WAL: readers never wait for the writer, and a write is one append instead of two copies.
    if (dbPath !== ':memory:') this.db.pragma('journal_mode = WAL');
    // A second process on the same file (a test, a shell) waits for the lock instead of failing.
    this.db.pragma('busy_timeout = 5000');
    // Safe with WAL: a crash of this process loses nothing committed; only a power cut can drop
    // the last commits, never corrupt the file. FULL would sync the disk on every write.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.transaction(() => {
      this.db.exec(SCHEMA);
      migrate(this.db);
    })();
    const db = this.db;
    this.stmts = {
      metaGet: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
      metaPut: db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)'),
      userByMobile: db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?'),
      userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      userInsert: db.prepare('INSERT INTO users (mobile, createtime) VALUES (?, ?)'),
      userSetGold: db.prepare('UPDATE users SET is_gold_vip = 1 WHERE id = ?'),
      tokenInsert: db.prepare(
        'INSERT INTO tokens (hash, user_id, createtime, expiretime) VALUES (?, ?, ?, ?)',
      ),
      tokenRenew: db.prepare('UPDATE tokens SET expiretime = ? WHERE hash = ?'),
      tokenDrop: db.prepare('DELETE FROM tokens WHERE hash = ?'),
      tokenDropExpired: db.prepare('DELETE FROM tokens WHERE expiretime <= ?'),
      tokenGet: db.prepare<[string], TokenRow>(
        'SELECT user_id, createtime, expiretime FROM tokens WHERE hash = ?',
      ),
      smsLast: db.prepare<[string, string], SmsRow>(
        'SELECT * FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1',
      ),
      smsInsert: db.prepare(
        'INSERT INTO sms_codes (mobile, event, code, createtime, ip) VALUES (?, ?, ?, ?, ?)',
      ),
      smsAttempt: db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?'),
      smsOtherAttempt: db.prepare(
        'UPDATE sms_codes SET other_attempts = other_attempts + 1 WHERE id = ?',
      ),
      smsSentSince: db.prepare<[string, number], { n: number; oldest: number | null }>(
        `SELECT COUNT(*) AS n, MIN(createtime) AS oldest FROM sms_codes
         WHERE mobile = ? AND createtime > ?`,
      ),
      smsUse: db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0'),
      orderInsert: db.prepare(
        `INSERT INTO orders (user_id, diyform_id, project_id, project_title, project_content, status,
           createtime, updatetime) VALUES (?, ?, ?, ?, ?, 'nonpayment', ?, ?)`,
      ),
      paymentInsert: db.prepare(
        `INSERT INTO payments (logs_id, orderid, amount, status, createtime)
         VALUES (?, ?, ?, 'created', ?)`,
      ),
      orderTouch: db.prepare('UPDATE orders SET updatetime = ? WHERE id = ?'),
      orderByLogsId: db.prepare<[number], OrderRow>(`${ORDER_SELECT} WHERE o.id = ?`),
      orderByOrderid: db.prepare<[string], OrderRow>(`${ORDER_SELECT} WHERE p.orderid = ?`),
      ordersOfUser: db.prepare<[number, number], OrderRow>(
        `${ORDER_SELECT} WHERE o.user_id = ? ORDER BY o.id DESC LIMIT ?`,
      ),
      ordersOfUserByStatus: db.prepare<[number, string, number], OrderRow>(
        `${ORDER_SELECT} WHERE o.user_id = ? AND o.status = ? ORDER BY o.id DESC LIMIT ?`,
      ),
      countOfUser: db.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?',
      ),
      countOfUserByStatus: db.prepare<[number, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = ?',
      ),
      countAll: db.prepare<[], { n: number }>("SELECT n FROM counters WHERE name = 'orders'"),
      unpaidSince: db.prepare<[number, number], { n: number }>(
        `SELECT COUNT(*) AS n FROM orders
         WHERE user_id = ? AND status = 'nonpayment' AND createtime >= ?`,
      ),
      membershipInsert: db.prepare(
        'INSERT OR IGNORE INTO memberships (user_id, orderid, createtime) VALUES (?, ?, ?)',
      ),
      paymentSetRefund: db.prepare(
        "UPDATE payments SET status = 'refund', paytime = ? WHERE id = ? AND status IN ('created', 'closed')",
      ),
      orderSetRefund: db.prepare(
        "UPDATE orders SET status = 'refund', updatetime = ? WHERE id = ?",
      ),
      refundInsert: db.prepare(
        `INSERT OR IGNORE INTO refunds (orderid, user_id, amount, reason, createtime)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      paymentSetContact: db.prepare('UPDATE payments SET qq = ?, mobile = ? WHERE id = ?'),
      paymentSetPaid: db.prepare(
        "UPDATE payments SET status = 'paid', paytime = ? WHERE id = ? AND status != 'paid'",
      ),
      orderSetPaid: db.prepare("UPDATE orders SET status = 'normal', updatetime = ? WHERE id = ?"),
      payRequestGet: db.prepare<
        [number, string, number],
        { logs_id: number; lod_id: number | null }
      >(
        `SELECT logs_id, lod_id FROM pay_requests
         WHERE user_id = ? AND idem_key = ? AND createtime >= ?`,
      ),
      payRequestPut: db.prepare(
        `INSERT OR REPLACE INTO pay_requests (user_id, idem_key, logs_id, lod_id, createtime)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      settlementPut: db.prepare('INSERT OR REPLACE INTO settlements (orderid, due) VALUES (?, ?)'),
      settlementDrop: db.prepare('DELETE FROM settlements WHERE orderid = ?'),
      settlementsAll: db.prepare<[], Settlement>(
        'SELECT orderid, due FROM settlements ORDER BY due',
      ),
      payRequestPurge: db.prepare('DELETE FROM pay_requests WHERE createtime < ?'),
      viewInsert: db.prepare(
        'INSERT INTO views (user_id, product_id, createtime) VALUES (?, ?, ?)',
      ),
      activeInsert: db.prepare('INSERT INTO actives (ip, createtime) VALUES (?, ?)'),
      feedbackInsert: db.prepare(
        'INSERT INTO feedback (user_id, content, wechat, createtime) VALUES (?, ?, ?, ?)',
      ),
    };
  }

  close(): void {
    this.db.close();
  }

  /** A random secret kept with the data, so order strings survive a restart of the backend. */
  secret(name: string): Buffer {
    this.stmts.metaPut.run(name, randomBytes(32).toString('hex'));
    const row = this.stmts.metaGet.get(name);
    if (!row) throw new Error(`secret ${name} missing`);
    return Buffer.from(row.value, 'hex');
  }

  userByMobile(mobile: string): UserRow | undefined {
    return this.stmts.userByMobile.get(mobile);
  }

  userById(id: number): UserRow | undefined {
    return this.stmts.userById.get(id);
  }

  /** The user of that number, created on first login. */
  ensureUser(mobile: string, now: number): UserRow {
    const found = this.userByMobile(mobile);
    if (found) return found;
    const id = Number(this.stmts.userInsert.run(mobile, now).lastInsertRowid);
    const created = this.userById(id);
    if (!created) throw new Error('user insert failed');
    return created;
  }

  setGold(userId: number): void {
    this.stmts.userSetGold.run(userId);
  }

  addToken(hash: string, userId: number, createtime: number, expiretime: number): void {
    this.stmts.tokenInsert.run(hash, userId, createtime, expiretime);
  }

  token(hash: string): TokenRow | undefined {
    return this.stmts.tokenGet.get(hash);
  }

  renewToken(hash: string, expiretime: number): void {
    this.stmts.tokenRenew.run(expiretime, hash);
  }

  /** Logout: the token stops working at once. */
  dropToken(hash: string): void {
    this.stmts.tokenDrop.run(hash);
  }

  dropExpiredTokens(now: number): void {
    this.stmts.tokenDropExpired.run(now);
  }

  lastSms(mobile: string, event: string): SmsRow | undefined {
    return this.stmts.smsLast.get(mobile, event);
  }

  /** Keeps a code sent to that number, with the address that asked for it. */
  addSms(mobile: string, event: string, code: string, now: number, ip: string): void {
    this.stmts.smsInsert.run(mobile, event, code, now, ip);
  }

  /** Counts a wrong guess, from the address that asked for the code or from another one. */
  countSmsAttempt(id: number, fromAsker: boolean): void {
    (fromAsker ? this.stmts.smsAttempt : this.stmts.smsOtherAttempt).run(id);
  }

  /** The codes sent to that number (any event) after `since`, and when the oldest of them was. */
  smsSentSince(mobile: string, since: number): { n: number; oldest: number | null } {
    return this.stmts.smsSentSince.get(mobile, since) ?? { n: 0, oldest: null };
  }

  /** Marks the code used; false when another login used it first. */
  useSms(id: number): boolean {
    return this.stmts.smsUse.run(id).changes === 1;
  }

  /**
   * Creates an order with its payment. The number comes from `orderNumber`; on the rare clash
   * with an existing one a fresh number is drawn, so a busy second never fails a purchase.
   */
  createOrder(
    o: {
      userId: number;
      diyformId: number;
      projectId: number;
      title: string;
      content: string;
      amount: string;
    },
    orderNumber: () => string,
    now: number,
  ): OrderRow {
    const insert = this.db.transaction((orderid: string) => {
      const logsId = Number(
        this.stmts.orderInsert.run(o.userId, o.diyformId, o.projectId, o.title, o.content, now, now)
          .lastInsertRowid,
      );
      this.stmts.paymentInsert.run(logsId, orderid, o.amount, now);
      return logsId;
    });
    for (let attempt = 1; ; attempt++) {
      try {
        const row = this.orderByLogsId(insert(orderNumber()));
        if (!row) throw new Error('order insert failed');
        return row;
      } catch (error) {
        if (attempt >= ORDER_NUMBER_TRIES || !isOrderNumberClash(error)) throw error;
      }
    }
  }

  touchOrder(logsId: number, now: number): void {
    this.stmts.orderTouch.run(now, logsId);
  }

  orderByLogsId(logsId: number): OrderRow | undefined {
    return this.stmts.orderByLogsId.get(logsId);
  }

  orderByOrderid(orderid: string): OrderRow | undefined {
    return this.stmts.orderByOrderid.get(orderid);
  }

  ordersOfUser(userId: number, status: string | null, limit: number): OrderRow[] {
    return status === null
      ? this.stmts.ordersOfUser.all(userId, limit)
      : this.stmts.ordersOfUserByStatus.all(userId, status, limit);
  }

  countOrdersOfUser(userId: number, status: string | null): number {
    const row =
      status === null
        ? this.stmts.countOfUser.get(userId)
        : this.stmts.countOfUserByStatus.get(userId, status);
    return row?.n ?? 0;
  }

  countAllOrders(): number {
    return this.stmts.countAll.get()?.n ?? 0;
  }

  /** The customer's unpaid orders placed at or after `since`. */
  countUnpaidSince(userId: number, since: number): number {
    return this.stmts.unpaidSince.get(userId, since)?.n ?? 0;
  }

  setContact(payId: number, qq: string, mobile: string): void {
    this.stmts.paymentSetContact.run(qq, mobile, payId);
  }

  /** Settles a payment once; false when it was already paid. */
  markPaid(order: OrderRow, now: number): boolean {
    return this.db.transaction(() => {
      if (this.stmts.paymentSetPaid.run(now, order.pay_id).changes !== 1) return false;
      this.stmts.orderSetPaid.run(now, order.id);
      return true;
    })();
  }

  /** Gives the customer the membership that order paid; false when he already holds one. */
  addMembership(userId: number, orderid: string, now: number): boolean {
    return this.stmts.membershipInsert.run(userId, orderid, now).changes === 1;
  }

  /** A payment that went through but is not accepted: the order is kept as owed back. */
  markRefund(order: OrderRow, reason: string, now: number): void {
    this.db.transaction(() => {
      if (this.stmts.paymentSetRefund.run(now, order.pay_id).changes !== 1) return;
      this.stmts.orderSetRefund.run(now, order.id);
      this.stmts.refundInsert.run(order.orderid, order.user_id, order.amount, reason, now);
    })();
  }

  /**
   * The order that this customer's request with that key answered since `since`, with the
   * `lod_id` that request named (null when it asked for a new order), if any.
   */
  payRequest(
    userId: number,
    key: string,
    since: number,
  ): { order: OrderRow; lodId: number | null } | undefined {
    const row = this.stmts.payRequestGet.get(userId, key, since);
    const order = row ? this.orderByLogsId(row.logs_id) : undefined;
    return row && order ? { order, lodId: row.lod_id } : undefined;
  }

  /** Remembers which order a request answered; keys older than `forgetBefore` are dropped. */
  addPayRequest(
    request: { userId: number; key: string; logsId: number; lodId: number | null },
    now: number,
    forgetBefore: number,
  ) {
    this.stmts.payRequestPurge.run(forgetBefore);
    this.stmts.payRequestPut.run(request.userId, request.key, request.logsId, request.lodId, now);
  }

  /** Keeps a payment to be settled at `due` (ms), until `dropSettlement`. */
  addSettlement(orderid: string, due: number): void {
    this.stmts.settlementPut.run(orderid, due);
  }

  dropSettlement(orderid: string): void {
    this.stmts.settlementDrop.run(orderid);
  }

  settlements(): Settlement[] {
    return this.stmts.settlementsAll.all();
  }

  addView(userId: number, productId: number, now: number): void {
    this.stmts.viewInsert.run(userId, productId, now);
  }

  addActive(ip: string, now: number): void {
    this.stmts.activeInsert.run(ip, now);
  }

  addFeedback(userId: number | null, content: string, wechat: string, now: number): void {
    this.stmts.feedbackInsert.run(userId, content, wechat, now);
  }
}

import DatabaseClass from 'better-sqlite3';
import type Database from 'better-sqlite3';

/**
 * One domain's tables and the changes that bring files of earlier versions up to them. `tables`
 * runs on every start (each statement `IF NOT EXISTS`); `migrate` runs after every part's tables
 * exist, in the same transaction, and must be safe to run again.
 */
export type SchemaPart = {
  name: string;
  tables: string;
  migrate?: (db: Database.Database) => void;
  /** Columns `migrate` adds to files that predate them, as `table.column`. */
  added?: readonly string[];
};

const columnsOf = (db: Database.Database, table: string): string[] =>
  db
    .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
    .all()
    .map((c) => c.name);

const META: SchemaPart = {
  name: 'meta',
  tables: `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);`,
};

const ACCOUNTS: SchemaPart = {
  name: 'accounts',
  tables: `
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
CREATE INDEX IF NOT EXISTS sms_codes_sent ON sms_codes (mobile, createtime);`,
  added: ['sms_codes.ip', 'sms_codes.other_attempts'],
  migrate: (db) => {
    // Who asked for a code, and the wrong guesses from everyone else.
    const sms = columnsOf(db, 'sms_codes');
    if (!sms.includes('ip')) db.exec('ALTER TABLE sms_codes ADD COLUMN ip TEXT');
    if (!sms.includes('other_attempts')) {
      db.exec('ALTER TABLE sms_codes ADD COLUMN other_attempts INTEGER NOT NULL DEFAULT 0');
    }
  },
};

const ORDERS: SchemaPart = {
  name: 'orders and payments',
  tables: `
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
END;`,
  added: ['pay_requests.lod_id'],
  migrate: (db) => {
    // The order a repeated pay request named again; NULL when it asked for a new order.
    if (!columnsOf(db, 'pay_requests').includes('lod_id')) {
      db.exec('ALTER TABLE pay_requests ADD COLUMN lod_id INTEGER');
    }
    // Counted once, for a file that predates the counter; the triggers keep it from then on.
    if (!db.prepare("SELECT 1 FROM counters WHERE name = 'orders'").get()) {
      db.exec("INSERT INTO counters (name, n) SELECT 'orders', COUNT(*) FROM orders");
    }
    // Members from before memberships were kept hold theirs already.
    db.exec(`INSERT OR IGNORE INTO memberships (user_id, orderid, createtime)
             SELECT id, NULL, createtime FROM users WHERE is_gold_vip = 1`);
  },
};

const ACTIVITY: SchemaPart = {
  name: 'activity',
  tables: `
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
);`,
};

/**
 * Every table of the backend, a part per domain. A module with tables of its own adds its part
 * here, after the parts whose tables it refers to; its store takes the open database.
 */
export const SCHEMA: readonly SchemaPart[] = [META, ACCOUNTS, ORDERS, ACTIVITY];

/**
 * The columns each table of the schema must already have in a file of this backend: all it is
 * made with, but those a migration adds to older files.
 */
export function requiredColumns(parts: readonly SchemaPart[] = SCHEMA): Map<string, string[]> {
  const blank = new DatabaseClass(':memory:');
  try {
    for (const part of parts) blank.exec(part.tables);
    const added = new Set(parts.flatMap((part) => part.added ?? []));
    const tables = blank
      .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all();
    return new Map(
      tables.map((table) => [
        table,
        columnsOf(blank, table).filter((column) => !added.has(`${table}.${column}`)),
      ]),
    );
  } finally {
    blank.close();
  }
}

/** Makes every part's tables, then brings older files up to date, all or nothing. */
export function applySchema(db: Database.Database, parts: readonly SchemaPart[] = SCHEMA): void {
  db.transaction(() => {
    for (const part of parts) db.exec(part.tables);
    for (const part of parts) part.migrate?.(db);
  })();
}

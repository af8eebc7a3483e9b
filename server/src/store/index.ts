// All persistent state of the dev backend: one SQLite file, a store per domain over it. Every
// query is a prepared statement of the store that owns its tables.
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { AccountStore } from './accounts';
import { ActivityStore } from './activity';
import { markOwn, openDatabaseFile } from './fileChecks';
import { OrderStore } from './orders';
import { PrivacyStore } from './privacy';
import { applySchema } from './schema';

export type { SmsRow, TokenRow, UserRow } from './accounts';
export { isDeletedAccount } from './accounts';
export type { OrderRow, Settlement } from './orders';
export { DamagedDatabase, FULL_CHECK_MAX_BYTES } from './fileChecks';

export class Store {
  readonly db: Database.Database;
  readonly accounts: AccountStore;
  readonly orders: OrderStore;
  readonly privacy: PrivacyStore;
  readonly activity: ActivityStore;

  private readonly meta;

  constructor(dbPath: string) {
    this.db = openDatabaseFile(dbPath);
    // WAL: readers never wait for the writer, and a write is one append instead of two copies.
    if (dbPath !== ':memory:') this.db.pragma('journal_mode = WAL');
    // A second process on the same file (a test, a shell) waits for the lock instead of failing.
    this.db.pragma('busy_timeout = 5000');
    // Safe with WAL: a crash of this process loses nothing committed; only a power cut can drop
    // the last commits, never corrupt the file. FULL would sync the disk on every write.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    applySchema(this.db);
    markOwn(this.db);
    this.meta = {
      get: this.db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
      put: this.db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)'),
    };
    this.accounts = new AccountStore(this.db);
    this.orders = new OrderStore(this.db);
    this.privacy = new PrivacyStore(this.db);
    this.activity = new ActivityStore(this.db);
  }

  close(): void {
    this.db.close();
  }

  /** A random secret kept with the data, so order strings survive a restart of the backend. */
  secret(name: string): Buffer {
    this.meta.put.run(name, randomBytes(32).toString('hex'));
    const row = this.meta.get.get(name);
    if (!row) throw new Error(`secret ${name} missing`);
    return Buffer.from(row.value, 'hex');
  }
}

// Who runs what: one row per install that checks for updates, so the operator can see how many
// phones took an update and how many fail to start it. A row holds what the phone's updates
// client sends with each check and nothing else: its random install id (EAS-Client-ID, made once
// per install, tied to no account), runtime version, channel, current and built-in update, the
// updates it reports as failed and the last fatal-error text (with numbers, addresses and
// token-like strings blanked). No phone number, token or network address is kept; a row not seen
// for 90 days is dropped.
//
// The rows live in a SQLite file of their own in the updates folder (installs.sqlite), not in the
// backend's database: they belong with the updates the commands manage (`updates:status` and
// `updates:list` read them from UPDATES_DIR alone), they are bookkeeping of the update service
// rather than customer data, and removing the updates folder removes them too. Sightings are
// gathered in memory and written a few seconds later in one transaction, so a check costs no
// write of its own and a flood of checks costs one write per few seconds.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const INSTALLS_FILE = 'installs.sqlite';
export const INSTALL_ROW_DAYS = 90;
const DAY_MS = 24 * 3600 * 1000;
const FLUSH_EVERY_MS = 5_000;
/** Sightings held before they are written at once. */
const PENDING_MAX = 2_000;

export type Sighting = {
  installId: string;
  runtimeVersion: string;
  channel: string;
  currentUpdateId: string | null;
  embeddedUpdateId: string | null;
  failedUpdateIds: string[];
  fatalError: string | null;
  /** The update this check was offered, if any. */
  offeredUpdateId: string | null;
  at: number;
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS installs (
  install_id TEXT PRIMARY KEY,
  runtime_version TEXT NOT NULL,
  channel TEXT NOT NULL,
  current_update_id TEXT,
  embedded_update_id TEXT,
  failed_update_ids TEXT NOT NULL DEFAULT '[]',
  fatal_error TEXT,
  last_seen INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS installs_last_seen ON installs (last_seen);
CREATE TABLE IF NOT EXISTS install_offers (
  install_id TEXT NOT NULL,
  update_id TEXT NOT NULL,
  last_offered INTEGER NOT NULL,
  PRIMARY KEY (install_id, update_id)
);
CREATE INDEX IF NOT EXISTS install_offers_last ON install_offers (last_offered);
`;

/**
 * A fatal-error text as the phone sends it (the app's own error message and stack), with what
 * could name a person blanked: long digit runs (phone numbers, order numbers), network and mail
 * addresses, long hex runs and JWTs (tokens) and query strings.
 */
export function scrubFatalError(text: string): string {
  return text
    .slice(0, 1024)
    .replace(/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, '<mail>')
    .replace(/\?[^\s"')]*/g, '?<query>')
    .replace(
      /[0-9a-fA-F:]*::[0-9a-fA-F:.]*[0-9a-fA-F]|\b(?:[0-9a-fA-F]{1,4}:){3,7}[0-9a-fA-F]{1,4}\b/g,
      '<address>',
    )
    .replace(/\b\d{1,3}(\.\d{1,3}){3}\b/g, '<address>')
    .replace(/\b[0-9a-fA-F]{32,}\b|\beyJ[\w-]+\.[\w-]+\.[\w-]*/g, '<token>')
    .replace(/\d{7,}/g, '<number>');
}

type Open = {
  db: Database.Database;
  update: Database.Statement;
  insert: Database.Statement;
  offer: Database.Statement;
  count: Database.Statement;
};

const COLUMNS = `runtime_version = @runtimeVersion, channel = @channel,
  current_update_id = @currentUpdateId, embedded_update_id = @embeddedUpdateId,
  failed_update_ids = @failed, fatal_error = COALESCE(@fatalError, fatal_error),
  last_seen = MAX(last_seen, @at)`;

function open(file: string): Open {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);
  return {
    db,
    update: db.prepare(`UPDATE installs SET ${COLUMNS} WHERE install_id = @installId`),
    insert: db.prepare(`
      INSERT INTO installs (install_id, runtime_version, channel, current_update_id,
        embedded_update_id, failed_update_ids, fatal_error, last_seen)
      VALUES (@installId, @runtimeVersion, @channel, @currentUpdateId, @embeddedUpdateId,
        @failed, @fatalError, @at)`),
    offer: db.prepare(`
      INSERT INTO install_offers (install_id, update_id, last_offered) VALUES (?, ?, ?)
      ON CONFLICT (install_id, update_id) DO UPDATE SET last_offered = excluded.last_offered`),
    count: db.prepare('SELECT COUNT(*) AS n FROM installs'),
  };
}

/**
 * Rows kept at most (some 250 bytes each). The install id is whatever a client sends, so a
 * client making up a new one for each check would otherwise grow the file without end; past the
 * cap, installs already known are still updated and new ones are not recorded.
 */
export const INSTALL_ROWS_MAX = 500_000;

export class InstallLog {
  private pending = new Map<string, Sighting>();
  /** By install and update: the last time it was offered. */
  private offers = new Map<string, [string, string, number]>();
  private opened: Open | null = null;
  private rows = 0;
  private timer: NodeJS.Timeout | null = null;
  private lastPruned = 0;
  private failing = false;
  private full = false;

  constructor(
    readonly file: string,
    private readonly log: (line: string) => void = (line) => console.log(line),
    private readonly maxRows = INSTALL_ROWS_MAX,
  ) {}

  /** Notes one check; written with the next batch. */
  seen(sighting: Sighting): void {
    const before = this.pending.get(sighting.installId);
    this.pending.set(sighting.installId, {
      ...sighting,
      fatalError: sighting.fatalError ?? before?.fatalError ?? null,
    });
    if (sighting.offeredUpdateId) {
      const key = `${sighting.installId}\n${sighting.offeredUpdateId}`;
      this.offers.set(key, [sighting.installId, sighting.offeredUpdateId, sighting.at]);
    }
    if (this.pending.size + this.offers.size >= PENDING_MAX) {
      setImmediate(() => this.flush());
    } else {
      this.timer ??= setTimeout(() => this.flush(), FLUSH_EVERY_MS).unref();
    }
  }

  private openDb(): Open {
    if (!this.opened) {
      this.opened = open(this.file);
      this.rows = (this.opened.count.get() as { n: number }).n;
    }
    return this.opened;
  }

  /** Writes what was noted; a failure to write is said once and the batch dropped. */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const rows = [...this.pending.values()];
    const offers = [...this.offers.values()];
    this.pending = new Map();
    this.offers = new Map();
    if (rows.length === 0 && offers.length === 0) return;
    try {
      const { db, update, insert, offer, count } = this.openDb();
      const now = Math.max(...rows.map((r) => r.at), ...offers.map((o) => o[2]));
      db.transaction(() => {
        if (now - this.lastPruned > 3600_000) {
          this.lastPruned = now;
          const before = now - INSTALL_ROW_DAYS * DAY_MS;
          db.prepare('DELETE FROM installs WHERE last_seen < ?').run(before);
          db.prepare('DELETE FROM install_offers WHERE last_offered < ?').run(before);
          this.rows = (count.get() as { n: number }).n;
        }
        const recorded = new Set<string>();
        for (const r of rows) {
          const values = { ...r, failed: JSON.stringify(r.failedUpdateIds) };
          if (update.run(values).changes > 0) {
            recorded.add(r.installId);
          } else if (this.rows < this.maxRows) {
            insert.run(values);
            this.rows += 1;
            recorded.add(r.installId);
          } else if (!this.full) {
            this.full = true;
            this.log(`Updates: ${this.maxRows} install rows kept; new installs are not recorded`);
          }
        }
        for (const o of offers) if (recorded.has(o[0])) offer.run(...o);
      })();
      if (this.rows < this.maxRows) this.full = false;
      this.failing = false;
    } catch (error) {
      if (!this.failing) this.log(`Updates: install rows not written: ${(error as Error).message}`);
      this.failing = true;
    }
  }

  close(): void {
    this.flush();
    this.opened?.db.close();
    this.opened = null;
  }
}

export type Adoption = { asked: number; running: number; failed: number };

/** Installs running the bundle built into the app, by runtime version and channel. */
export function readBuiltIn(updatesDir: string, nowMs = Date.now()): Map<string, number> {
  const file = join(updatesDir, INSTALLS_FILE);
  const out = new Map<string, number>();
  if (!existsSync(file)) return out;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare(
        `SELECT runtime_version AS r, channel AS c, COUNT(*) AS n FROM installs
         WHERE last_seen >= ? AND (current_update_id IS NULL OR current_update_id = embedded_update_id)
         GROUP BY runtime_version, channel`,
      )
      .all(nowMs - INSTALL_ROW_DAYS * DAY_MS) as { r: string; c: string; n: number }[];
    for (const row of rows) out.set(`${row.r}\n${row.c}`, row.n);
  } finally {
    db.close();
  }
  return out;
}

/**
 * Per update id, over the rows of the last 90 days: installs that were offered it, installs now
 * running it, installs that report it as failed. Empty when no install has checked yet.
 */
export function readAdoption(updatesDir: string, nowMs = Date.now()): Map<string, Adoption> {
  const file = join(updatesDir, INSTALLS_FILE);
  const out = new Map<string, Adoption>();
  if (!existsSync(file)) return out;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const since = nowMs - INSTALL_ROW_DAYS * DAY_MS;
    const of = (id: string) => {
      let a = out.get(id);
      if (!a) out.set(id, (a = { asked: 0, running: 0, failed: 0 }));
      return a;
    };
    const count = (sql: string, field: keyof Adoption) => {
      for (const row of db.prepare(sql).all(since) as { id: string; n: number }[]) {
        of(row.id)[field] = row.n;
      }
    };
    count(
      `SELECT update_id AS id, COUNT(DISTINCT install_id) AS n FROM install_offers
       WHERE last_offered >= ? GROUP BY update_id`,
      'asked',
    );
    count(
      `SELECT current_update_id AS id, COUNT(*) AS n FROM installs
       WHERE last_seen >= ? AND current_update_id IS NOT NULL GROUP BY current_update_id`,
      'running',
    );
    count(
      `SELECT j.value AS id, COUNT(DISTINCT i.install_id) AS n
       FROM installs i, json_each(i.failed_update_ids) j
       WHERE i.last_seen >= ? GROUP BY j.value`,
      'failed',
    );
  } finally {
    db.close();
  }
  return out;
}

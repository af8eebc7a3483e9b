// The checks a database file passes before the backend writes to it: whose file it is, whether
// it is whole, and whether its journal would replay. A file that fails is left as it is and the
// start stops with a message that names the file and says what to do.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { checkWal } from '../wal';
import { requiredColumns } from './schema';

/** SQLite's application_id of this backend's files ("LXSJ"), so a file can say whose it is. */
export const APP_ID = 0x4c58534a;

/** Tables every file of this backend has held since its first version. */
const OWN_TABLES = ['meta', 'users', 'sms_codes', 'orders', 'payments'];

/**
 * Files up to this size get SQLite's full integrity_check (about a second per 100 MB here),
 * which also finds rows that disagree with their indexes; larger ones the quick check alone, so
 * that a start never waits minutes.
 */
export const FULL_CHECK_MAX_BYTES = 256 * 1024 * 1024;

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

/**
 * Why the file's tables do not hold what this backend reads and writes, or null when they do: a
 * file with this backend's table names but other columns would fail at its first query (or be
 * written in ways nobody meant). Tables it lacks are made at start, and columns a migration adds
 * may be missing.
 */
function mismatch(db: Database.Database): string | null {
  const missing: string[] = [];
  for (const [table, columns] of requiredColumns()) {
    const present = db
      .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
      .all()
      .map((c) => c.name);
    if (present.length === 0) continue;
    for (const column of columns) if (!present.includes(column)) missing.push(`${table}.${column}`);
  }
  if (missing.length === 0) return null;
  const shown = missing.slice(0, 5).join(', ') + (missing.length > 5 ? ', …' : '');
  return `has this backend's tables but not their columns (missing ${shown})`;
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
  // The quick check reads every row but not whether the indexes agree with them: a changed byte
  // in an indexed column passes it and is found here. A changed byte in a column no index
  // holds (an amount, a title) still reads as a valid row, and no check of SQLite's finds it.
  return run('integrity_check');
}

const JOURNAL_FILES = ['-wal', '-shm'];

/** Removes the journal files (`suffixes`) the checks made beside the database. */
function removeMadeBeside(dbPath: string, suffixes: readonly string[]): void {
  for (const suffix of suffixes) rmSync(dbPath + suffix, { force: true });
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
  // The reader of a file in WAL mode makes its -wal and -shm files: a file that is refused is
  // left with only the files it had.
  const beside = JOURNAL_FILES.filter((suffix) => !existsSync(dbPath + suffix));
  let reader: Database.Database;
  try {
    reader = new Database(dbPath, { readonly: true, fileMustExist: true });
  } catch (error) {
    removeMadeBeside(dbPath, beside);
    refuseDamaged(dbPath, `is damaged (${messageOf(error)})`);
  }
  let foreign: string | null = null;
  let problems: string[];
  try {
    foreign = foreignness(reader) ?? mismatch(reader);
    problems = foreign === null ? damage(reader, size) : [];
  } catch (error) {
    problems = [messageOf(error)];
  } finally {
    reader.close();
  }
  if (foreign !== null || problems.length > 0) removeMadeBeside(dbPath, beside);
  if (foreign !== null) refuseDamaged(dbPath, foreign);
  if (problems.length > 0) refuseDamaged(dbPath, `is damaged (${problems.slice(0, 3).join('; ')})`);
  return new Database(dbPath, { fileMustExist: true });
}

/**
 * The database at `dbPath` (':memory:' for none): an existing file once it passed the checks
 * above, else a new file in a folder made for it.
 */
export function openDatabaseFile(dbPath: string): Database.Database {
  if (dbPath === ':memory:') return new Database(dbPath);
  if (existsSync(dbPath)) return openExisting(dbPath);
  if (existsSync(`${dbPath}-wal`)) {
    // A new database would take that journal for its own and replay someone else's pages.
    refuseDamaged(dbPath, `is missing while its journal ${dbPath}-wal is still there`);
  }
  mkdirSync(dirname(dbPath), { recursive: true });
  return new Database(dbPath);
}

/** Marks the file as this backend's, once its tables are made. */
export function markOwn(db: Database.Database): void {
  if (db.pragma('application_id', { simple: true }) !== APP_ID) {
    db.pragma(`application_id = ${APP_ID}`);
  }
}

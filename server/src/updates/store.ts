// The updates the dev backend offers over the air, as files under the updates folder:
//
//   assets/<hash>                 every file of every update, stored once by the base64url SHA-256
//                                 of its bytes, so updates that share a file share one copy
//   <time>-<id>/entry.json        one folder per published entry: what it is, for which runtime
//                                 version and channel, its rollout and the files it names
//   .changed                      rewritten by every command that changes the folder: the
//                                 server reads the folder again only when it changes
//
// Publishing writes the files first and the entry last, under a temporary name renamed into
// place, so a reader sees a whole entry or none. Nothing a request sends ever becomes part of a
// path: entries are found by reading the folder, files by the hash of their bytes. Entries of
// the earlier layout (the `expo export` output in the entry's own export/ folder) still read.
import { createHash, randomUUID } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { readFile, readdir, stat } from 'node:fs/promises';
import { basename, join, resolve, sep } from 'node:path';

/** Where updates live unless UPDATES_DIR names another folder (git-ignored, beside the database). */
export const DEFAULT_UPDATES_DIR = resolve(__dirname, '..', '..', 'data', 'updates');

export const ENTRY_FILE = 'entry.json';
export const EXPORT_DIR = 'export';
export const ASSETS_DIR = 'assets';
export const CHANGED_FILE = '.changed';
/** Names in the updates folder that are not entries. */
const NOT_ENTRIES = new Set([ASSETS_DIR]);

export type EntryKind = 'update' | 'rollBackToEmbedded';

/** A file an update names, as the manifest gives it. */
export type FileRef = {
  /** base64url SHA-256 of the file: what the phone checks the download against. */
  hash: string;
  /** The name the bundler gave the file; the same as in the build, so built-in files are reused. */
  key: string;
  contentType: string;
  fileExtension: string;
};

export type ManifestAsset = FileRef & {
  /** Path from the server's base address. */
  path: string;
  /** Where the bytes are on this machine; never sent. */
  file: string;
  /** Bytes, once the file was found (0 before). */
  size: number;
};

export type UpdateFiles = { launchAsset: ManifestAsset; assets: ManifestAsset[] };

export type Entry = {
  kind: EntryKind;
  id: string;
  /** ISO 8601, UTC. */
  createdAt: string;
  runtimeVersion: string;
  channel: string;
  /** Per cent of installs offered this update (1 to 100); the others keep the one before. */
  rollout: number;
  /** For an update published again as the newest: the id it was first published as. */
  republishOf?: string;
  /** The app config the bundle was made with; the phone reads it as its config after the update. */
  expoClient?: Record<string, unknown>;
  /** The entry's folder. */
  dir: string;
  /** For an update: its files. */
  files?: UpdateFiles;
};

type ExportMetadata = {
  fileMetadata?: { android?: { bundle?: unknown; assets?: unknown } };
};

// Exported assets have no extension of their own: the type comes from the one metadata.json names.
const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  json: 'application/json',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
};

export function contentTypeOf(ext: string): string {
  return CONTENT_TYPES[ext.toLowerCase()] ?? 'application/octet-stream';
}

export const hashOf = (bytes: Buffer): string =>
  createHash('sha256').update(bytes).digest('base64url');

export function fileHash(file: string): string {
  return hashOf(readFileSync(file));
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
export const HASH = /^[A-Za-z0-9_-]{43}$/;

export const isUpdateId = (id: string): boolean => UUID.test(id);

/** A path inside the export folder, or null for one that leads out of it. */
function inside(root: string, relativePath: string): string | null {
  const file = resolve(root, relativePath);
  return file.startsWith(root + sep) ? file : null;
}

const asset = (ref: FileRef, file: string): ManifestAsset => ({
  ...ref,
  path: `/updates/assets/${ref.hash}`,
  file,
  size: 0,
});

function fileRef(o: unknown): FileRef | null {
  const { hash, key, contentType, fileExtension } = (o ?? {}) as Record<string, unknown>;
  if (typeof hash !== 'string' || !HASH.test(hash)) return null;
  if (typeof key !== 'string' || typeof contentType !== 'string') return null;
  if (typeof fileExtension !== 'string' || !/^\.[A-Za-z0-9]+$/.test(fileExtension)) return null;
  return { hash, key, contentType, fileExtension };
}

/** The files of an export's metadata.json: bundle and assets, by where they are in the export. */
function exportedFiles(
  root: string,
  meta: ExportMetadata,
): { file: string; ref: Omit<FileRef, 'hash'> }[] {
  const android = meta.fileMetadata?.android;
  const bundlePath = typeof android?.bundle === 'string' ? inside(root, android.bundle) : null;
  if (!bundlePath) throw new Error('metadata.json names no Android bundle');
  const files = [
    {
      file: bundlePath,
      ref: {
        key: basename(bundlePath).replace(/\.[^.]*$/, ''),
        contentType: 'application/javascript',
        fileExtension: '.bundle',
      },
    },
  ];
  const list = Array.isArray(android?.assets) ? (android.assets as unknown[]) : [];
  for (const item of list) {
    const { path, ext } = (item ?? {}) as { path?: unknown; ext?: unknown };
    const file = typeof path === 'string' ? inside(root, path) : null;
    if (!file || typeof ext !== 'string' || !/^[A-Za-z0-9]+$/.test(ext)) {
      throw new Error('metadata.json names an asset outside its export');
    }
    files.push({
      file,
      ref: { key: basename(file), contentType: contentTypeOf(ext), fileExtension: `.${ext}` },
    });
  }
  return files;
}

/** Reads one entry folder; throws with what is wrong. */
async function readEntry(updatesDir: string, dir: string): Promise<Entry> {
  const o = JSON.parse(await readFile(join(dir, ENTRY_FILE), 'utf8')) as Record<string, unknown>;
  const { kind, id, createdAt, runtimeVersion, channel, expoClient, rollout, republishOf } = o;
  if (kind !== 'update' && kind !== 'rollBackToEmbedded') throw new Error('unknown kind');
  if (typeof id !== 'string' || !UUID.test(id)) throw new Error('no valid id');
  if (typeof createdAt !== 'string' || Number.isNaN(Date.parse(createdAt))) {
    throw new Error('no valid creation time');
  }
  if (typeof runtimeVersion !== 'string' || typeof channel !== 'string') {
    throw new Error('no runtime version or channel');
  }
  const percent = rollout === undefined ? 100 : rollout;
  if (typeof percent !== 'number' || !Number.isInteger(percent) || percent < 1 || percent > 100) {
    throw new Error('rollout is not a whole per cent from 1 to 100');
  }
  const client =
    expoClient && typeof expoClient === 'object' && !Array.isArray(expoClient)
      ? (expoClient as Record<string, unknown>)
      : undefined;
  const entry: Entry = {
    kind,
    id,
    createdAt,
    runtimeVersion,
    channel,
    rollout: percent,
    expoClient: client,
    dir,
    ...(typeof republishOf === 'string' && UUID.test(republishOf) ? { republishOf } : {}),
  };
  if (kind === 'update') entry.files = await readFiles(updatesDir, dir, o.files);
  return entry;
}

/** The files of an update entry; each must be there. */
async function readFiles(updatesDir: string, dir: string, listed: unknown): Promise<UpdateFiles> {
  let files: ManifestAsset[];
  if (listed !== undefined) {
    const { launchAsset, assets } = listed as { launchAsset?: unknown; assets?: unknown };
    const refs = [launchAsset, ...(Array.isArray(assets) ? assets : [null])].map(fileRef);
    if (refs.some((r) => r === null))
      throw new Error('entry.json lists a file it does not describe');
    files = (refs as FileRef[]).map((ref) => asset(ref, join(updatesDir, ASSETS_DIR, ref.hash)));
  } else {
    // The earlier layout: the export beside the entry, hashed as it is read.
    const root = join(dir, EXPORT_DIR);
    const meta = JSON.parse(await readFile(join(root, 'metadata.json'), 'utf8')) as ExportMetadata;
    files = await Promise.all(
      exportedFiles(root, meta).map(async ({ file, ref }) =>
        asset({ ...ref, hash: hashOf(await readFile(file)) }, file),
      ),
    );
  }
  for (const f of files) {
    const s = await stat(f.file).catch(() => null);
    if (!s?.isFile()) throw new Error(`its file ${f.hash} is missing`);
    f.size = s.size;
  }
  const [launchAsset, ...assets] = files;
  return { launchAsset: launchAsset!, assets };
}

/** Newest first; the folder name breaks a tie in creation time. */
export const newestFirst = (a: Entry, b: Entry): number =>
  Date.parse(b.createdAt) - Date.parse(a.createdAt) ||
  basename(b.dir).localeCompare(basename(a.dir));

/**
 * Every entry that reads, newest first. An entry that does not read (a damaged entry.json, a
 * file gone) is left out with one line through `skipped`, so it hides none of the others.
 */
export async function readEntries(
  updatesDir: string,
  skipped: (folder: string, reason: string) => void = () => undefined,
): Promise<Entry[]> {
  let names: string[];
  try {
    names = (await readdir(updatesDir, { withFileTypes: true }))
      .filter((d) => d.isDirectory() && !d.name.startsWith('.') && !NOT_ENTRIES.has(d.name))
      .map((d) => d.name);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const read = await Promise.all(
    names.map(async (name) => {
      try {
        return await readEntry(updatesDir, join(updatesDir, name));
      } catch (error) {
        skipped(name, error instanceof Error ? error.message : String(error));
        return null;
      }
    }),
  );
  return read.filter((e): e is Entry => e !== null).sort(newestFirst);
}

/** Tells a running server that the folder changed: it reads it again. */
export function markChanged(updatesDir: string): void {
  const temp = join(updatesDir, `${CHANGED_FILE}.${randomUUID()}`);
  writeFileSync(temp, `${new Date().toISOString()} ${randomUUID()}\n`);
  renameSync(temp, join(updatesDir, CHANGED_FILE));
}

/** Writes a file whole or not at all. */
function writeWhole(file: string, text: string): void {
  const temp = `${file}.${randomUUID()}.tmp`;
  writeFileSync(temp, text);
  renameSync(temp, file);
}

/** Puts a file into the shared store under its hash, unless a file with that hash is there. */
function storeFile(updatesDir: string, file: string): string {
  const hash = fileHash(file);
  const target = join(updatesDir, ASSETS_DIR, hash);
  if (existsSync(target)) return hash;
  const temp = `${target}.${randomUUID()}.tmp`;
  try {
    linkSync(file, temp);
  } catch {
    copyFileSync(file, temp);
  }
  renameSync(temp, target);
  return hash;
}

export type NewEntry = {
  kind: EntryKind;
  runtimeVersion: string;
  channel: string;
  expoClient?: Record<string, unknown>;
  /** For an update: the `expo export` output folder; its files go into the shared store. */
  exportDir?: string;
  /** For an update published again: the files of the one it republishes. */
  files?: UpdateFiles;
  republishOf?: string;
  /** Per cent of installs offered it; 100 unless given. */
  rollout?: number;
  now?: Date;
};

const refOf = ({ hash, key, contentType, fileExtension }: FileRef): FileRef => ({
  hash,
  key,
  contentType,
  fileExtension,
});

export function checkRollout(percent: number): number {
  if (!Number.isInteger(percent) || percent < 1 || percent > 100) {
    throw new Error('a rollout is a whole per cent from 1 to 100');
  }
  return percent;
}

/** Stores a new entry as the newest of its runtime version and channel; gives its id. */
export function publishEntry(updatesDir: string, entry: NewEntry): string {
  const id = randomUUID();
  const createdAt = (entry.now ?? new Date()).toISOString();
  mkdirSync(join(updatesDir, ASSETS_DIR), { recursive: true });
  let files: { launchAsset: FileRef; assets: FileRef[] } | undefined;
  if (entry.kind === 'update') {
    if (entry.files) {
      files = {
        launchAsset: refOf(entry.files.launchAsset),
        assets: entry.files.assets.map(refOf),
      };
    } else if (entry.exportDir) {
      const root = resolve(entry.exportDir);
      const meta = JSON.parse(readFileSync(join(root, 'metadata.json'), 'utf8')) as ExportMetadata;
      const refs = exportedFiles(root, meta).map(({ file, ref }) => ({
        ...ref,
        hash: storeFile(updatesDir, file),
      }));
      files = { launchAsset: refs[0]!, assets: refs.slice(1) };
    } else {
      throw new Error('an update needs its export folder');
    }
  }
  const record = {
    kind: entry.kind,
    id,
    createdAt,
    runtimeVersion: entry.runtimeVersion,
    channel: entry.channel,
    rollout: checkRollout(entry.rollout ?? 100),
    ...(entry.republishOf ? { republishOf: entry.republishOf } : {}),
    ...(entry.expoClient ? { expoClient: entry.expoClient } : {}),
    ...(files ? { files } : {}),
  };
  const name = `${createdAt.replace(/[:.]/g, '-')}-${id}`;
  const temp = join(updatesDir, `.${name}`);
  mkdirSync(temp);
  writeFileSync(join(temp, ENTRY_FILE), `${JSON.stringify(record, null, 2)}\n`);
  renameSync(temp, join(updatesDir, name));
  markChanged(updatesDir);
  return id;
}

/** Widens (or narrows) the rollout of a published update. */
export function setRollout(entry: Entry, percent: number): void {
  const file = join(entry.dir, ENTRY_FILE);
  const record = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  record.rollout = checkRollout(percent);
  writeWhole(file, `${JSON.stringify(record, null, 2)}\n`);
  markChanged(join(entry.dir, '..'));
}

/**
 * Removes the entries of each runtime version and channel beyond the newest `keep`, and every
 * stored file that no kept entry names. Gives the ids removed and the number of files removed.
 */
export async function prune(
  updatesDir: string,
  keep: number,
): Promise<{ removed: string[]; files: number }> {
  if (!Number.isInteger(keep) || keep < 1) throw new Error('--keep must be a whole number from 1');
  const entries = await readEntries(updatesDir);
  const seen = new Map<string, { n: number; full: boolean }>();
  const removed: Entry[] = [];
  const kept: Entry[] = [];
  for (const entry of entries) {
    const group = `${entry.runtimeVersion}\n${entry.channel}`;
    const so = seen.get(group) ?? { n: 0, full: false };
    // Beyond `keep`, the update that installs outside a staged rollout run stays too.
    const keepIt = so.n < keep || !so.full;
    seen.set(group, {
      n: so.n + 1,
      full: so.full || (keepIt && (entry.kind !== 'update' || entry.rollout === 100)),
    });
    (keepIt ? kept : removed).push(entry);
  }
  // Gone from the server's view first, then from the disk.
  for (const entry of removed) {
    const parked = join(updatesDir, `.removed-${basename(entry.dir)}`);
    renameSync(entry.dir, parked);
    rmSync(parked, { recursive: true, force: true });
  }
  const used = new Set(
    kept
      .flatMap((e) => (e.files ? [e.files.launchAsset, ...e.files.assets] : []))
      .map((f) => f.hash),
  );
  let files = 0;
  const store = join(updatesDir, ASSETS_DIR);
  for (const name of existsSync(store) ? readdirSync(store) : []) {
    // A file of a publish under way has a temporary name: not ours to remove.
    if (used.has(name) || !HASH.test(name)) continue;
    rmSync(join(store, name), { force: true });
    files += 1;
  }
  if (removed.length > 0 || files > 0) markChanged(updatesDir);
  return { removed: removed.map((e) => e.id), files };
}

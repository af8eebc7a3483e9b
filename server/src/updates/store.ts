// The updates the dev backend offers over the air, as files: one folder per published entry
// under the updates folder, each with an entry.json, and for a bundle the `expo export` output
// beside it. Publishing writes a folder under a temporary name and renames it into place, so a
// reader sees a whole entry or none. Nothing a request sends ever becomes part of a path: entries
// are found by reading the folder, assets by the hash of their bytes.
import { randomUUID, createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';

/** Where updates live unless UPDATES_DIR names another folder (git-ignored, beside the database). */
export const DEFAULT_UPDATES_DIR = resolve(__dirname, '..', '..', 'data', 'updates');

export const ENTRY_FILE = 'entry.json';
export const EXPORT_DIR = 'export';

export type EntryKind = 'update' | 'rollBackToEmbedded';

export type Entry = {
  kind: EntryKind;
  id: string;
  /** ISO 8601, UTC. */
  createdAt: string;
  runtimeVersion: string;
  channel: string;
  /** The app config the bundle was made with; the phone reads it as its config after the update. */
  expoClient?: Record<string, unknown>;
  /** The entry's folder. */
  dir: string;
};

export type ManifestAsset = {
  /** base64url SHA-256 of the file: what the phone checks the download against. */
  hash: string;
  /** The name the bundler gave the file; the same as in the build, so built-in files are reused. */
  key: string;
  contentType: string;
  fileExtension: string;
  /** Path from the server's base address. */
  path: string;
  /** Where the bytes are on this machine; never sent. */
  file: string;
};

export type StoredFile = { file: string; contentType: string };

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

export function fileHash(file: string): string {
  return createHash('sha256').update(readFileSync(file)).digest('base64url');
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function readEntry(dir: string): Entry | null {
  try {
    const o = JSON.parse(readFileSync(join(dir, ENTRY_FILE), 'utf8')) as Record<string, unknown>;
    const { kind, id, createdAt, runtimeVersion, channel, expoClient } = o;
    if (kind !== 'update' && kind !== 'rollBackToEmbedded') return null;
    if (typeof id !== 'string' || !UUID.test(id)) return null;
    if (typeof createdAt !== 'string' || Number.isNaN(Date.parse(createdAt))) return null;
    if (typeof runtimeVersion !== 'string' || typeof channel !== 'string') return null;
    const client =
      expoClient && typeof expoClient === 'object' && !Array.isArray(expoClient)
        ? (expoClient as Record<string, unknown>)
        : undefined;
    return { kind, id, createdAt, runtimeVersion, channel, expoClient: client, dir };
  } catch {
    return null;
  }
}

/** A path inside the export folder, or null for one that leads out of it. */
function inside(root: string, relativePath: string): string | null {
  const file = resolve(root, relativePath);
  return file.startsWith(root + sep) ? file : null;
}

export type UpdateFiles = { launchAsset: ManifestAsset; assets: ManifestAsset[] };

export class UpdateStore {
  private readonly files = new Map<string, UpdateFiles>();

  constructor(readonly dir: string) {}

  /** Every readable entry, newest first (the folder name breaks a tie in creation time). */
  entries(): Entry[] {
    if (!existsSync(this.dir)) return [];
    return readdirSync(this.dir, { withFileTypes: true })
      .filter((d) => d.isDirectory() && !d.name.startsWith('.'))
      .map((d) => readEntry(join(this.dir, d.name)))
      .filter((e): e is Entry => e !== null)
      .sort(
        (a, b) =>
          Date.parse(b.createdAt) - Date.parse(a.createdAt) ||
          basename(b.dir).localeCompare(basename(a.dir)),
      );
  }

  /** The entries one phone may be offered: its runtime version and channel, newest first. */
  entriesFor(runtimeVersion: string, channel: string): Entry[] {
    return this.entries().filter(
      (e) => e.runtimeVersion === runtimeVersion && e.channel === channel,
    );
  }

  /** The bundle and assets of an update, read from its export once (a published entry never changes). */
  filesOf(entry: Entry): UpdateFiles {
    const known = this.files.get(entry.dir);
    if (known) return known;
    const root = join(entry.dir, EXPORT_DIR);
    const meta = JSON.parse(readFileSync(join(root, 'metadata.json'), 'utf8')) as ExportMetadata;
    const android = meta.fileMetadata?.android;
    const bundlePath = typeof android?.bundle === 'string' ? inside(root, android.bundle) : null;
    if (!bundlePath) throw new Error(`update ${entry.id}: metadata.json names no Android bundle`);
    const describe = (file: string, key: string, ext: string, contentType: string) => {
      const hash = fileHash(file);
      return {
        hash,
        key,
        contentType,
        fileExtension: `.${ext}`,
        path: `/updates/assets/${hash}`,
        file,
      };
    };
    const launchAsset = describe(
      bundlePath,
      basename(bundlePath).replace(/\.[^.]*$/, ''),
      'bundle',
      'application/javascript',
    );
    const list = Array.isArray(android?.assets) ? (android.assets as unknown[]) : [];
    const assets = list.map((item) => {
      const { path, ext } = (item ?? {}) as { path?: unknown; ext?: unknown };
      const file = typeof path === 'string' ? inside(root, path) : null;
      if (!file || typeof ext !== 'string' || !/^[A-Za-z0-9]+$/.test(ext)) {
        throw new Error(`update ${entry.id}: metadata.json names an asset outside its export`);
      }
      return describe(file, basename(file), ext, contentTypeOf(ext));
    });
    const files = { launchAsset, assets };
    this.files.set(entry.dir, files);
    return files;
  }

  /** The file of a published update with this hash, or null for a hash none of them has. */
  fileByHash(hash: string): StoredFile | null {
    for (const entry of this.entries()) {
      if (entry.kind !== 'update') continue;
      let files: UpdateFiles;
      try {
        files = this.filesOf(entry);
      } catch {
        continue;
      }
      const found = [files.launchAsset, ...files.assets].find((a) => a.hash === hash);
      if (found) return { file: found.file, contentType: found.contentType };
    }
    return null;
  }
}

export type NewEntry = {
  kind: EntryKind;
  runtimeVersion: string;
  channel: string;
  expoClient?: Record<string, unknown>;
  /** For an update: the `expo export` output folder, moved into the entry. */
  exportDir?: string;
  now?: Date;
};

/** Stores a new entry as the newest of its runtime version and channel; gives its id. */
export function publishEntry(dir: string, entry: NewEntry): string {
  const id = randomUUID();
  const createdAt = (entry.now ?? new Date()).toISOString();
  mkdirSync(dir, { recursive: true });
  const name = `${createdAt.replace(/[:.]/g, '-')}-${id}`;
  const temp = join(dir, `.${name}`);
  mkdirSync(temp);
  if (entry.kind === 'update') {
    if (!entry.exportDir) throw new Error('an update needs its export folder');
    renameSync(entry.exportDir, join(temp, EXPORT_DIR));
  }
  const record = {
    kind: entry.kind,
    id,
    createdAt,
    runtimeVersion: entry.runtimeVersion,
    channel: entry.channel,
    ...(entry.expoClient ? { expoClient: entry.expoClient } : {}),
  };
  writeFileSync(join(temp, ENTRY_FILE), `${JSON.stringify(record, null, 2)}\n`);
  renameSync(temp, join(dir, name));
  return id;
}

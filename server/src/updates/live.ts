// The updates as the running server holds them: read from the folder at start and again only
// when a command marks it changed (publish, rollout, rollback, prune), so a manifest request
// reads nothing from the disk, however many updates there are. The files that phones download
// are kept in memory too (within a bound, newest updates first): an answer then holds no file
// open however slowly its phone reads, and every download of a file shares the one copy; a
// gzip copy is made once at reading, so no download costs a compression of its own.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { constants, gzip } from 'node:zlib';

import { CHANGED_FILE, hashOf, readEntries, type Entry } from './store';

/** Update files larger than this are read for each download instead of kept. */
export const KEPT_FILE_MAX = 16 * 1024 * 1024;
/** Bytes of update files kept in memory at most: several whole updates. */
export const KEPT_TOTAL_MAX = 64 * 1024 * 1024;

export type LiveFile = {
  contentType: string;
  file: string;
  body: Buffer | null;
  /** A gzip copy of the kept bytes, made once, when it is clearly smaller. */
  gzipped: Buffer | null;
};

const gzipOnce = promisify(gzip);

/** The gzip copy phones get (their HTTP client asks for gzip by itself), or null for none. */
async function gzipCopy(bytes: Buffer): Promise<Buffer | null> {
  const packed = await gzipOnce(bytes, { level: constants.Z_BEST_COMPRESSION });
  return packed.length < bytes.length * 0.9 ? packed : null;
}

type Snapshot = {
  /** By runtime version and channel, newest first. */
  groups: Map<string, Entry[]>;
  entries: Entry[];
  files: Map<string, LiveFile>;
};

const EMPTY: Snapshot = { groups: new Map(), entries: [], files: new Map() };
const groupOf = (runtimeVersion: string, channel: string) => `${runtimeVersion}\n${channel}`;

export type LiveOptions = {
  /** How often the change marker is looked at. */
  checkEveryMs?: number;
  keptFileMax?: number;
  keptTotalMax?: number;
  log?: (line: string) => void;
};

export class LiveUpdates {
  private snapshot: Snapshot = EMPTY;
  private marker: string | null = null;
  private timer: NodeJS.Timeout | null = null;
  private loading: Promise<void> | null = null;
  private markerUnreadable = false;
  private readonly said = new Set<string>();
  private readonly log: (line: string) => void;

  constructor(
    readonly dir: string,
    private readonly options: LiveOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** Reads the folder once, then looks for changes until stopped. */
  async start(): Promise<void> {
    this.marker = await this.readMarker();
    await this.reload();
    this.timer = setInterval(() => void this.checkForChange(), this.options.checkEveryMs ?? 1000);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** The entries one phone may be offered: its runtime version and channel, newest first. */
  entriesFor(runtimeVersion: string, channel: string): readonly Entry[] {
    return this.snapshot.groups.get(groupOf(runtimeVersion, channel)) ?? [];
  }

  entries(): readonly Entry[] {
    return this.snapshot.entries;
  }

  /** A file some readable update names, by its hash. */
  file(hash: string): LiveFile | null {
    return this.snapshot.files.get(hash) ?? null;
  }

  private async readMarker(): Promise<string | null> {
    try {
      const text = await readFile(join(this.dir, CHANGED_FILE), 'utf8');
      this.markerUnreadable = false;
      return text;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // No marker yet: nothing was published. A marker that was there and is gone (the folder
      // moved, its rights changed) is no change: what was read stays served. Said once.
      if (code === 'ENOENT' && this.marker === null) return null;
      if (!this.markerUnreadable) {
        this.log(
          `Updates: ${join(this.dir, CHANGED_FILE)} cannot be read (${code}); serving what was read`,
        );
        this.markerUnreadable = true;
      }
      return this.marker;
    }
  }

  private async checkForChange(): Promise<void> {
    if (this.loading) return;
    const marker = await this.readMarker();
    if (marker === this.marker) return;
    this.marker = marker;
    await this.reload();
  }

  /** Reads the folder again and swaps it in whole; a failed read keeps what was there. */
  reload(): Promise<void> {
    // After any read under way, so that what is read is at least as new as the call.
    const done: Promise<void> = (this.loading ?? Promise.resolve())
      .then(() => this.load())
      .finally(() => {
        if (this.loading === done) this.loading = null;
      });
    this.loading = done;
    return done;
  }

  /** Each broken entry is told once, not at every read of the folder. */
  private sayOnce(line: string): void {
    if (this.said.has(line)) return;
    this.said.add(line);
    this.log(line);
  }

  private async load(): Promise<void> {
    let entries: Entry[];
    try {
      entries = await readEntries(this.dir, (folder, reason) =>
        this.sayOnce(`Updates: ${folder} skipped: ${reason}`),
      );
    } catch (error) {
      this.log(
        `Updates: ${this.dir} cannot be read (${(error as Error).message}); serving what was read`,
      );
      return;
    }
    const keptFileMax = this.options.keptFileMax ?? KEPT_FILE_MAX;
    let room = this.options.keptTotalMax ?? KEPT_TOTAL_MAX;
    const known = this.snapshot.files;
    const files = new Map<string, LiveFile>();
    const readable: Entry[] = [];
    // Newest first, so the updates phones are offered now are the ones kept in memory.
    for (const entry of entries) {
      const named = entry.files ? [entry.files.launchAsset, ...entry.files.assets] : [];
      const added = new Map<string, LiveFile>();
      let broken: string | null = null;
      for (const f of named) {
        if (files.has(f.hash) || added.has(f.hash)) continue;
        const had = known.get(f.hash);
        if (had) {
          // Read and checked before: kept while there is room, else read for each download.
          const size = (had.body?.length ?? 0) + (had.gzipped?.length ?? 0);
          const keep = had.body !== null && size <= room;
          if (keep) room -= size;
          added.set(f.hash, keep ? had : { ...had, body: null, gzipped: null });
          continue;
        }
        if (f.size > Math.min(keptFileMax, room)) {
          // Beyond the bound: its presence was checked, its bytes are read for each download.
          added.set(f.hash, {
            contentType: f.contentType,
            file: f.file,
            body: null,
            gzipped: null,
          });
          continue;
        }
        try {
          const bytes = await readFile(f.file);
          // A file whose bytes are not its hash would be refused by every phone: the update is
          // as good as missing.
          if (hashOf(bytes) !== f.hash) {
            throw new Error(`its file ${f.hash} does not match its hash`);
          }
          let gzipped = await gzipCopy(bytes);
          if (gzipped && bytes.length + gzipped.length > room) gzipped = null;
          room -= bytes.length + (gzipped?.length ?? 0);
          added.set(f.hash, { contentType: f.contentType, file: f.file, body: bytes, gzipped });
        } catch (error) {
          broken =
            (error as NodeJS.ErrnoException).code === 'ENOENT'
              ? `its file ${f.hash} is missing`
              : (error as Error).message;
          break;
        }
      }
      if (broken) {
        this.sayOnce(`Updates: update ${entry.id} skipped: ${broken}`);
        continue;
      }
      for (const [hash, f] of added) files.set(hash, f);
      readable.push(entry);
    }
    const groups = new Map<string, Entry[]>();
    for (const entry of readable) {
      const key = groupOf(entry.runtimeVersion, entry.channel);
      groups.set(key, [...(groups.get(key) ?? []), entry]);
    }
    this.snapshot = { groups, entries: readable, files };
  }
}
